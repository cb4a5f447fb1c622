import "./onboarding.css";

export { Carousel, type CarouselItemProps, type CarouselProps } from "./Carousel";
export { OnboardingModal, type OnboardingModalProps } from "./OnboardingModal";

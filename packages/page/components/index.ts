import "./components.css";

export { AppLogo } from "./AppLogo";
export { type ButtonColor, ButtonCustom, type ButtonCustomProps, type ButtonMode } from "./ButtonCustom";
export { ContactUs, type ContactUsProps, mailLink, messagingLink } from "./ContactUs";
export { CustomAlertModal, type CustomAlertModalProps } from "./CustomAlertModal";
export { AppFooter, FooterLayout, InfoSystem } from "./FooterLayout";
export { Heading, type HeadingProps } from "./Heading";
export { Loader } from "./Loader";
export { Markdown, type MarkdownProps } from "./Markdown";
export { Modal, type ModalPriority, type ModalProps } from "./Modal";
export { Skeleton, type SkeletonProps } from "./Skeleton";
export { Switch, type SwitchProps } from "./Switch";
export { Typography, type TypographyProps, type TypographyVariant } from "./Typography";

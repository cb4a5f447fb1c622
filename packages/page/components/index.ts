import "./components.css";

export { AppLogo } from "./AppLogo";
export { Badge, type BadgeProps, type BadgeVariant } from "./Badge";
export { type ButtonColor, ButtonCustom, type ButtonCustomProps, type ButtonMode } from "./ButtonCustom";
export { ContactUs, type ContactUsProps, mailLink, messagingLink } from "./ContactUs";
export { COVERAGE_MAP_OPTIONS, CoverageMap, type CoverageMapProps } from "./CoverageMap";
export { CustomAlertModal, type CustomAlertModalProps } from "./CustomAlertModal";
export { Divider, type DividerProps } from "./Divider";
export { EllipsisText, type EllipsisTextProps } from "./EllipsisText";
export { AppFooter, FooterLayout, InfoSystem } from "./FooterLayout";
export { Heading, type HeadingProps } from "./Heading";
export { InputField, type InputFieldProps } from "./InputField";
export { Loader } from "./Loader";
export { ManualLocationModal, type ManualLocationModalProps } from "./ManualLocationModal";
export {
  MapAdapterProvider,
  MapCircle,
  MapContainer,
  type MapContainerOptions,
  type MapContainerProps,
  MapErrorView,
} from "./MapContainer";
export {
  type CustomElement,
  type CustomElementProps,
  Markdown,
  type MarkdownMode,
  type MarkdownProps,
} from "./Markdown";
export { Modal, type ModalPriority, type ModalProps } from "./Modal";
export { Skeleton, type SkeletonProps } from "./Skeleton";
export {
  locationCircles,
  STATIC_MAP_OPTIONS,
  StaticMap,
  type StaticMapProps,
  staticMapCircles,
} from "./StaticMap";
export { Switch, type SwitchProps } from "./Switch";
export { Typography, type TypographyProps, type TypographyVariant } from "./Typography";

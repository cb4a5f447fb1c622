/*
 * Draws the update banner from props alone; visibility and percentage are owned by the parent, and
 * the close button merely calls back.
 */
import { useTranslation } from "react-i18next";
import "./UpdateProgressBanner.css";

export interface UpdateProgressBannerProps {
  show: boolean;
  progress: number;
  onClose: () => void;
}

/** Stays mounted so that showing and hiding can be animated. */
export function UpdateProgressBanner({ show, progress, onClose }: UpdateProgressBannerProps) {
  const { t } = useTranslation();
  // With show true and progress 42 the class is "update-progress-banner show" and the label ends
  // in "| (42%)". While hidden, the element stays in the tree but is kept from screen readers.
  return (
    <div className={`update-progress-banner${show ? " show" : ""}`} role="status" aria-hidden={!show}>
      <span className="update-progress-spinner" />
      <span className="update-progress-label">{`${t("renderer.banners.updateProgress")} | (${progress}%)`}</span>
      <button type="button" className="update-progress-close" onClick={onClose} aria-label="close">
        ✕
      </button>
    </div>
  );
}

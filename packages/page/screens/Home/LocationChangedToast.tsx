import { useTranslation } from "react-i18next";
import type { ToastContentProps } from "react-toastify";
import { ButtonCustom } from "../../components";

/** The toast after the protected location changed; its button closes it like a dismissal. */
export function LocationChangedToast({ closeToast }: Partial<ToastContentProps>) {
  const { t } = useTranslation("strings", { keyPrefix: "renderer.notifications.successChangeLocation" });
  return (
    <div className="location-changed-toast">
      <span>{t("title")}</span>
      <ButtonCustom mode="text" color="white" onClick={() => closeToast?.()}>
        {t("actions.accept")}
      </ButtonCustom>
    </div>
  );
}

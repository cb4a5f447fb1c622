import { useTranslation } from "react-i18next";
import { EllipsisText } from "../../../components";
import { classNames } from "../../../components/classNames";
import { useUserCtx } from "../../../state/UserContext";

/** "county, state" when either is known, else nothing. */
export function countyLine({ county, state }: { county?: string; state?: string }): string | null {
  return county || state ? `${county ?? ""}, ${state ?? ""}` : null;
}

/** Where the alerts are active: the protected location's county and state. */
export function CountyAlertInfo({ isActive = false }: { isActive?: boolean }) {
  const { t } = useTranslation();
  const { getAddress } = useUserCtx();
  const line = countyLine(getAddress());
  return (
    <div className={classNames("county-alert-info", isActive && "active")}>
      <span className="county-alert-title">{t("renderer.countyAlert.alertOn")}</span>
      <EllipsisText className="county-alert-place">
        {line ?? t("renderer.messages.notAvailable")}
      </EllipsisText>
    </div>
  );
}

import { useTranslation } from "react-i18next";
import { assetCatalog } from "../assets";
import { isModeBeta, isModePreRelease, isModeStaging } from "../utils";
import { classNames } from "./classNames";

/** The product logo with the badge of the build edition; a production build shows the logo alone. */
export function AppLogo() {
  const { t } = useTranslation();
  const beta = isModeBeta();
  return (
    <div className={classNames("wrapper-app-logo", beta && "beta")}>
      <img
        className="app-logo"
        src={assetCatalog.url.assets.logo.orlune}
        alt={t("app.title.beta", { context: beta ? "1" : "0" })}
      />
      {beta && <span className="edition beta">{t("app.demo")}</span>}
      {isModeStaging() && <span className="edition staging">STAGING</span>}
      {isModePreRelease() && <span className="edition pre-release">PRE-PROD</span>}
    </div>
  );
}

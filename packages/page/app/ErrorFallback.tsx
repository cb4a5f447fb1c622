/*
 * Renders what the error boundary in AppShell shows in place of the routes: translated texts, the
 * raw error message folded into a details element, and the contact block.
 */
import { useTranslation } from "react-i18next";
import { iconUrl } from "../assets";
import { ContactUs, FooterLayout } from "../components";

/** The error view; it offers no retry: it stays until the page reloads. */
export function ErrorFallback({ error }: { error: unknown }) {
  const { t } = useTranslation();
  // Anything can be thrown, not just Error objects: a thrown string is shown as it is, and
  // undefined becomes "undefined".
  const message = error instanceof Error ? error.message : String(error);
  return (
    <FooterLayout>
      <div className="wrapper-error-fallback" role="alert">
        <img src={iconUrl("file-broken")} alt="file" />
        <h2>{t("renderer.errorFallback.title")}</h2>
        <h4>{t("renderer.errorFallback.subtitle")}</h4>
        <details>
          <summary>{t("renderer.errorFallback.detail")}</summary>
          <pre>{message}</pre>
        </details>
        <div className="error-fallback-report">
          <p>{t("renderer.errorFallback.report")}</p>
          <ContactUs />
        </div>
      </div>
    </FooterLayout>
  );
}

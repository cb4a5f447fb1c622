import { useTranslation } from "react-i18next";
import { names } from "../../common/names";
import { assetCatalog } from "../assets";
import { DEFAULT_CONTACT_US, URL_API_WHATSAPP, URL_MAIL_TO } from "../constants";
import { trackEvent } from "../services/analytics/usageAnalytics";
import { ApiBridgeClient } from "../services/bridge/ApiBridgeClient";
import { useUserCtx } from "../state/UserContext";

const bridge = new ApiBridgeClient();
const { whatsapp: WhatsappLogo, email: Envelope } = assetCatalog.svg.component;

export interface ContactUsProps {
  phone?: string;
  email?: string;
}

/** The messaging link keeps the form encoding ("+" for a space) that the service reads. */
export function messagingLink(text: string): string {
  return `${URL_API_WHATSAPP.url}?${new URLSearchParams({ phone: URL_API_WHATSAPP.phone, text })}`;
}

/** Mail programs show a "+" literally, so the mail link writes a space as %20. */
export function mailLink(subject: string, body: string): string {
  return `${URL_MAIL_TO.url}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

// The background process opens the link; a failure of the request changes nothing on the page.
const leaveAsIs = (): void => undefined;

/** Support contact: `phone` and `email` change only what is shown, never where the links go. */
export function ContactUs({
  phone = DEFAULT_CONTACT_US.whatsapp,
  email = DEFAULT_CONTACT_US.email,
}: ContactUsProps) {
  const { t } = useTranslation();
  const { getDeviceId } = useUserCtx();

  const openMessaging = () => {
    trackEvent(names.analytics.renderer.contactUs.whatsapp, { thing: getDeviceId() });
    bridge.invoke("openExternalLinkBrowser", messagingLink(t(URL_API_WHATSAPP.text))).catch(leaveAsIs);
  };

  const openMail = () => {
    trackEvent(names.analytics.renderer.contactUs.email, { thing: getDeviceId() });
    bridge
      .invoke("openExternalLinkMail", mailLink(t(URL_MAIL_TO.subject), t(URL_MAIL_TO.body)))
      .catch(leaveAsIs);
  };

  return (
    <div className="wrapper-contact-us">
      <div className="contact-row phone">
        <WhatsappLogo className="icon" />
        <span className="contact-label">{t("renderer.support.phone")}</span>
        <button type="button" className="contact-link" onClick={openMessaging}>
          {phone}
        </button>
      </div>
      <div className="contact-row email">
        <Envelope className="icon" />
        <span className="contact-label">{t("renderer.support.email")}</span>
        <button type="button" className="contact-link" onClick={openMail}>
          {email}
        </button>
      </div>
    </div>
  );
}

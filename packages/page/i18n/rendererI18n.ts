// The page's translation instance: both string files travel inside the page, so texts show before
// the background process answers.
import i18next, { type i18n as I18n } from "i18next";
import moment, { type CalendarSpec } from "moment";
import "moment/locale/es";
import { initReactI18next } from "react-i18next";
import { I18nDefaultConfig } from "../../common/i18n/config";
import en from "../../common/i18n/resources/en-strings.json";
import es from "../../common/i18n/resources/es-strings.json";
import { DATE_FORMAT, DEFAULT_CONTACT_US } from "../constants";
import { isCountrySystemUSA } from "../utils";

export { I18nDefaultConfig };

const rendererI18n: I18n = i18next;

/** Follows a language change in the date library: its locale, and the country's calendar words. */
export function applyDateLocale(lng: string, translation: I18n = rendererI18n): void {
  const countryLocale = isCountrySystemUSA() ? "en" : "es";
  const calendar = translation.t(DATE_FORMAT.CALENDAR, { lng, returnObjects: true });
  if (calendar && typeof calendar === "object") {
    moment.updateLocale(countryLocale, { calendar: calendar as CalendarSpec });
  }
  // Updating a locale also makes it the global one; the page's language stays in force.
  moment.locale(lng);
}

if (!rendererI18n.isInitialized) {
  rendererI18n.on("languageChanged", (lng: string) => applyDateLocale(lng));
  rendererI18n.use(initReactI18next).init({
    resources: {
      es: { [I18nDefaultConfig.namespace]: es },
      en: { [I18nDefaultConfig.namespace]: en },
    },
    lng: "es",
    fallbackLng: I18nDefaultConfig.fallbackLng,
    supportedLngs: [...I18nDefaultConfig.languages],
    ns: [I18nDefaultConfig.namespace],
    defaultNS: I18nDefaultConfig.namespace,
    returnObjects: true,
    // The support contact's texts show the page's one contact setting, whatever the language.
    interpolation: {
      escapeValue: false,
      defaultVariables: {
        supportEmail: DEFAULT_CONTACT_US.email,
        supportPhone: DEFAULT_CONTACT_US.whatsapp,
      },
    },
    react: { useSuspense: false },
    initAsync: false,
  });
}

export default rendererI18n;

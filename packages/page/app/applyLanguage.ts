import type { i18n } from "i18next";
import moment from "moment";
import type { ResourcesBundle } from "../../common/records";
import rendererI18n from "../i18n/rendererI18n";

/** Puts the background process's bundle into force; the current language is read when it runs. */
export function applyLanguage(bundle: ResourcesBundle, translation: i18n = rendererI18n): void {
  moment.locale(bundle.lng);
  if (!translation.hasResourceBundle(bundle.lng, bundle.ns)) {
    translation.addResourceBundle(bundle.lng, bundle.ns, JSON.parse(bundle.resources), true, true);
  }
  if (translation.language !== bundle.lng) void translation.changeLanguage(bundle.lng);
}

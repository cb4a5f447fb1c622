// Translation settings shared by the background process and the page.

export const I18nDefaultConfig = Object.freeze({
  languages: Object.freeze(["es", "en"] as const),
  fallbackLng: "es",
  namespace: "strings",
} as const);

export type Language = (typeof I18nDefaultConfig.languages)[number];

export function isLanguage(value: unknown): value is Language {
  return (I18nDefaultConfig.languages as readonly unknown[]).includes(value);
}

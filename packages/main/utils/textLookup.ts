import type { i18n as I18n } from "i18next";

export interface TextLookup {
  t: (key: string, options?: Record<string, unknown>) => string;
  /** The texts under a key: a list, or a keyed object's texts in the order of the string file. */
  tList: (key: string) => string[];
  /** The texts of a dialog under its key: title, message, detail, buttons. */
  dialogTexts: (key: string) => { title: string; message: string; detail?: string; buttons: string[] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** How the background's modules read the string files through one translation instance. */
export function textLookup(instance: I18n): TextLookup {
  const objectAt = (key: string): unknown => instance.t(key, { returnObjects: true }) as unknown;
  const texts = (value: unknown): string[] => {
    const entries = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
    return entries.filter((entry): entry is string => typeof entry === "string");
  };
  return {
    t: (key, options) => String(instance.t(key, options)),
    tList: (key) => texts(objectAt(key)),
    dialogTexts: (key) => {
      const value = objectAt(key);
      const fields = isRecord(value) ? value : {};
      return {
        title: String(fields.title ?? ""),
        message: String(fields.message ?? ""),
        ...(fields.detail ? { detail: String(fields.detail) } : {}),
        buttons: texts(fields.buttons),
      };
    },
  };
}

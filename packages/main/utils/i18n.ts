import { join } from "node:path";
import i18next, { type i18n as I18n } from "i18next";
import FsBackend from "i18next-fs-backend";
import { I18nDefaultConfig, isLanguage, type Language } from "../../common/i18n/config";
import { names } from "../../common/names";
import type { ResourcesBundle } from "../../common/records";
import type { ScopedLogger } from "../../shell/logger/types";
import type { SettingsStore } from "../../shell/store/types";

export type { Language };
export { I18nDefaultConfig };

/** The background process's one translation instance; `setupI18n` loads it. */
const i18n: I18n = i18next.createInstance();
export default i18n;

export interface StringsFilePaths {
  loadPath: string;
  addPath: string;
}

/**
 * Where the string files are read and where keys found in no file are written. An installed
 * application's resources folder is read-only, so its caller passes the user data folder as
 * `missingKeysFolder`.
 */
export function stringsFilePaths(stringsFolder: string, missingKeysFolder = stringsFolder): StringsFilePaths {
  return {
    loadPath: join(stringsFolder, "{{lng}}-{{ns}}.json"),
    addPath: join(missingKeysFolder, "{{lng}}-{{ns}}.missing.json"),
  };
}

/** The stored language; "es" is stored when none is. A value the files do not cover reads as "es". */
export function storedLanguage(store: SettingsStore): Language {
  const stored = store.get<unknown>(names.store.userLanguage);
  if (stored === undefined || stored === null || stored === "") {
    store.set(names.store.userLanguage, I18nDefaultConfig.fallbackLng);
    return I18nDefaultConfig.fallbackLng;
  }
  return isLanguage(stored) ? stored : I18nDefaultConfig.fallbackLng;
}

export interface I18nSetupOptions {
  store: SettingsStore;
  stringsFolder: string;
  /** Folder of "es-strings.missing.json"; the strings folder when absent. */
  missingKeysFolder?: string;
  /** Receives the instance's load, language and failure lines (scope "Main Process"). */
  logger?: ScopedLogger;
}

function logTranslationEvents(instance: I18n, logger: ScopedLogger): void {
  const onLoaded = (loaded: unknown) => {
    logger.info("This load language ->", loaded);
    instance.off("loaded", onLoaded);
  };
  instance.on("loaded", onLoaded);
  instance.on("languageChanged", (lng: string) => logger.info("Language change ->", lng));
  instance.on("failedLoading", (lng: string, ns: string, message: string) =>
    logger.error("Failed to translate app ->", lng, ns, message),
  );
}

/**
 * Loads the string files of the stored language and of the fallback, synchronously: texts resolve
 * as soon as this returns. A second call does nothing.
 */
export function setupI18n(options: I18nSetupOptions, instance: I18n = i18n): I18n {
  if (instance.isInitialized) return instance;
  const lng = storedLanguage(options.store);
  if (options.logger) logTranslationEvents(instance, options.logger);
  instance.use(FsBackend).init({
    lng,
    supportedLngs: [...I18nDefaultConfig.languages],
    fallbackLng: I18nDefaultConfig.fallbackLng,
    ns: [I18nDefaultConfig.namespace],
    defaultNS: I18nDefaultConfig.namespace,
    backend: { ...stringsFilePaths(options.stringsFolder, options.missingKeysFolder), ident: 4 },
    saveMissing: true,
    saveMissingTo: "fallback",
    returnObjects: true,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}

/**
 * Answer of "INITIAL_RESOURCES_I18N" for the stored language: always JSON text. A language the files
 * do not cover answers Spanish; texts that failed to load answer "{}".
 */
export function getResourcesBundle(lng: string, instance: I18n = i18n): ResourcesBundle {
  const language = isLanguage(lng) ? lng : I18nDefaultConfig.fallbackLng;
  const ns = I18nDefaultConfig.namespace;
  const bundle: unknown = instance.isInitialized ? instance.getResourceBundle(language, ns) : undefined;
  return { lng: language, ns, resources: JSON.stringify(bundle ?? {}) };
}

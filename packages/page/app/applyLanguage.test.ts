/*
 * Checks applyLanguage against real i18next instances: a missing bundle is added and switched to,
 * and one already held is not overwritten.
 */
import i18next from "i18next";
import moment from "moment";
import { applyLanguage } from "./applyLanguage";

/**
 * Each test passes its own instance, so added bundles do not leak into the renderer's shared one.
 */
async function instance(resources: Record<string, { strings: object }>) {
  const translation = i18next.createInstance();
  await translation.init({ lng: "es", fallbackLng: "es", ns: "strings", defaultNS: "strings", resources });
  return translation;
}

/**
 * The texts are serialised because applyLanguage parses them from a JSON string.
 */
const bundle = (lng: "es" | "en", text: string) => ({
  lng,
  ns: "strings" as const,
  resources: JSON.stringify({ renderer: { title: text } }),
});

describe("applyLanguage", () => {
  it("adds a bundle the instance lacks and switches to its language", async () => {
    const translation = await instance({ es: { strings: { renderer: { title: "Hola", other: "Otro" } } } });
    applyLanguage(bundle("en", "Hello"), translation);
    // Nothing is awaited before these checks, so the switch has to take effect within the call.
    expect(translation.language).toBe("en");
    expect(translation.t("renderer.title")).toBe("Hello");
    expect(moment.locale()).toBe("en");
  });

  it("leaves a bundle the instance holds already as it is", async () => {
    const translation = await instance({ es: { strings: { renderer: { title: "Hola", other: "Otro" } } } });
    // The instance holds es already, so "Buenas" must not replace "Hola" and the key missing from
    // the new bundle must survive.
    applyLanguage(bundle("es", "Buenas"), translation);
    expect(translation.t("renderer.title")).toBe("Hola");
    expect(translation.t("renderer.other")).toBe("Otro");
    expect(translation.language).toBe("es");
  });
});

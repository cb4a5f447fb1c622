/*
 * Renders the prevention section in Spanish and English and compares it with the string files and
 * the asset catalog. Expected texts are read from the same translations the component uses and
 * stripped of markup, so rewording a string does not break the test.
 */
import "../../../testing/installFakeBridge";
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { assetCatalog } from "../../../assets";
import rendererI18n from "../../../i18n/rendererI18n";
import { PreventionSection } from "./PreventionSection";

// The i18n instance is shared, so the language is put back for whatever runs next.
afterEach(async () => {
  cleanup();
  await rendererI18n.changeLanguage("es");
});

/**
 * Turns "## **Hola** <br>" into "Hola". Tags are removed without leaving a space, which matches
 * textContent, where a line break adds nothing.
 */
const plain = (markdown: string) => markdown.replace(/<[^>]+>|\*\*|#+ /g, "").trim();

it.each(["es", "en"])(
  "in %s: the title and the three steps in their places, numbered, with their pictures",
  async (language) => {
    await rendererI18n.changeLanguage(language);
    const texts = rendererI18n.t("renderer.howItWorks", { returnObjects: true }) as {
      title: string;
      alert: { steps: string[] };
    };
    const { container } = render(<PreventionSection />);

    const title = container.querySelector(".prevention-header h2");
    expect(title?.textContent).toBe(plain(texts.title));
    expect(title?.querySelector("span.color-orange")).not.toBeNull();

    const steps = [...container.querySelectorAll(".prevention-step")];
    const pictures = assetCatalog.url.assets.howItWorks.alerts;
    // Each step is reduced to its id, grid place, number and picture, so one comparison also fixes
    // the order. The class "prevention-step" is not picked up, because it does not start with
    // "step-".
    expect(
      steps.map((step) => [
        step.getAttribute("data-step"),
        [...step.classList].find((name) => name.startsWith("step-")),
        step.querySelector(".step-number")?.textContent,
        step.querySelector("img")?.getAttribute("src"),
      ]),
    ).toEqual([
      ["seismic-alert-001", "step-1", "1", pictures.step1],
      ["seismic-alert-002", "step-2", "2", pictures.step2],
      ["seismic-alert-003", "step-3", "3", pictures.step3],
    ]);
    steps.forEach((step, index) => {
      const text = step.querySelector(".step-text p");
      expect(text?.textContent).toBe(plain(texts.alert.steps[index]!));
      // bold words and line breaks of the string files are drawn, not shown as markup
      expect(text?.querySelector("strong")).not.toBeNull();
      expect(text?.querySelector("br")).not.toBeNull();
    });
    expect(container.querySelector("span.intensity-3 strong")).not.toBeNull();
  },
);

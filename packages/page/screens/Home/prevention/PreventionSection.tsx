/*
 * Draws the translated title and a numbered grid of steps, each with its text and picture. The
 * steps come from a constant list, and the component adds only the translation and the numbering.
 */
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../../assets";
import { Markdown } from "../../../components";
import { classNames } from "../../../components/classNames";
import "./prevention.css";

/**
 * Must stand before PREVENTION_STEPS, which reads the pictures while the module loads.
 */
const pictures = assetCatalog.url.assets.howItWorks.alerts;

/** What to do when the seismic alert sounds, in this order and in these places of the grid. */
export const PREVENTION_STEPS = Object.freeze([
  { id: "seismic-alert-001", text: "alert.steps.0", picture: pictures.step1, place: "step-1" },
  { id: "seismic-alert-002", text: "alert.steps.1", picture: pictures.step2, place: "step-2" },
  { id: "seismic-alert-003", text: "alert.steps.2", picture: pictures.step3, place: "step-3" },
] as const);

export function PreventionSection() {
  // With this prefix "alert.steps.0" resolves to renderer.howItWorks.alert.steps.0, the first
  // entry of the array. The number shown comes from the position in the list, while the grid cell
  // comes from place, so reordering the list changes the one without the other.
  const { t } = useTranslation(undefined, { keyPrefix: "renderer.howItWorks" });
  return (
    <section className="prevention-section" data-section="howItWorks">
      <header className="prevention-header">
        <Markdown mode="document">{String(t("title"))}</Markdown>
      </header>
      <div className="prevention-steps">
        {PREVENTION_STEPS.map((step, index) => (
          <article key={step.id} className={classNames("prevention-step", step.place)} data-step={step.id}>
            <div className="step-text">
              <span className="step-number">{index + 1}</span>
              <Markdown mode="document">{String(t(step.text))}</Markdown>
            </div>
            <img className="step-picture" src={step.picture} alt="" />
          </article>
        ))}
      </div>
    </section>
  );
}

import type { ConfigurationOption } from "../../state/WizardContext";

export interface WizardOption {
  channel: ConfigurationOption["name"];
  /** A picture of `svg.component`. */
  icon: "sleep" | "laptop";
  name: string;
  label: string;
  value: boolean;
}

export const WizardConfigurationOptions: readonly Readonly<WizardOption>[] = Object.freeze([
  Object.freeze({
    channel: "preventSleep",
    icon: "sleep",
    name: "prevent",
    label: "renderer.wizard.sections.configuration.options.prevent",
    value: true,
  }),
  Object.freeze({
    channel: "autoStart",
    icon: "laptop",
    name: "automatic",
    label: "renderer.wizard.sections.configuration.options.automatic",
    value: true,
  }),
]);

export const WIZARD_STEPS = Object.freeze(["address", "configuration"] as const);
export type WizardStepName = (typeof WIZARD_STEPS)[number];

export const WIZARD_LINES = Object.freeze({
  redirect: 'Identify Wizard is complete - redirect to "Home" section',
  complete: 'Wizard complete - navigate to "Home" section',
});

/** Delay between the finish click and the steps that leave the wizard. */
export const FINISH_DELAY_MS = 250;
/** The longest the finish waits for the background process to take the two options. */
export const FINISH_SETTINGS_BOUND_MS = 10_000;
/** Delay of the map's second zoom after a new address is chosen. */
export const REZOOM_DELAY_MS = 500;

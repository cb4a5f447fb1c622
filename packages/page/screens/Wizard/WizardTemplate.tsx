/*
 * Gives the wizard's steps a common frame, in which the step's name selects the icon and also
 * serves as a CSS class. Texts arrive already translated from the caller.
 */
import type { ReactNode } from "react";
import { assetCatalog } from "../../assets";
import { Heading } from "../../components";
import { classNames } from "../../components/classNames";
import type { WizardStepName } from "./wizardOptions";

/**
 * Needs an entry for each WizardStepName, since the frame renders the icon it finds here without a
 * fallback.
 */
const STEP_ICONS = {
  address: assetCatalog.svg.component.navigation.location,
  configuration: assetCatalog.svg.component.navigation.settings,
} as const;

export interface WizardTemplateProps {
  screen: WizardStepName;
  title: string;
  subtitle: string;
  sizeContent?: "half" | "full";
  /**
   * Left out or given as an empty string, it produces no paragraph at all.
   */
  extra?: ReactNode;
  children?: ReactNode;
}

/** The frame of one step: its icon and texts above, its content below. */
export function WizardTemplate({
  screen,
  title,
  subtitle,
  sizeContent = "half",
  extra,
  children,
}: WizardTemplateProps) {
  const Icon = STEP_ICONS[screen];
  return (
    <div className={classNames("wizard-template", screen)}>
      <div className="wizard-template-heading">
        <span className="wizard-template-icon">
          <Icon className="icon" width={28} height={28} />
        </span>
        <Heading title={title} subtitle={subtitle} />
      </div>
      {extra !== undefined && extra !== "" && <p className="wizard-template-extra">{extra}</p>}
      <div className={classNames("wizard-template-content", sizeContent)}>{children}</div>
    </div>
  );
}

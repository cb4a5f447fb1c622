/*
 * Draws a checkbox inside its label, so a click on the text toggles it too; className styles the
 * label, while the remaining props reach the input.
 */
import type { InputHTMLAttributes } from "react";
import { classNames } from "../../components/classNames";

export interface WizardCheckboxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "type"> {
  bolder?: boolean;
  text?: string;
}

export function WizardCheckbox({ bolder = false, text = "", className, ...rest }: WizardCheckboxProps) {
  return (
    <label className={classNames("wizard-checkbox", className)}>
      <input type="checkbox" {...rest} />
      <span className={classNames("wizard-checkbox-text", bolder && "bolder")}>{text}</span>
    </label>
  );
}

import type { InputHTMLAttributes } from "react";
import { classNames } from "./classNames";

export interface SwitchProps extends InputHTMLAttributes<HTMLInputElement> {
  id: string;
  text?: string;
  styled?: { container?: string; label?: string };
}

/**
 * A checkbox with its label. Callers pass their current value as `defaultChecked` and flip it in
 * `onChange`; the box shows that value on every render, also when it arrives after mounting.
 */
export function Switch({ id, text = "", styled = { container: "", label: "" }, ...rest }: SwitchProps) {
  const { defaultChecked, checked, onChange, className: _ignored, ...props } = rest;
  const isOn = Boolean(checked ?? defaultChecked);
  return (
    <div className={classNames("wrapper-switch", styled.container)}>
      <input
        {...props}
        type="checkbox"
        id={id}
        className={classNames("switch-input", styled.label)}
        checked={isOn}
        onChange={onChange}
        readOnly={onChange === undefined}
      />
      <label htmlFor={id} className={classNames("switch-label", isOn && "active")}>
        {text}
      </label>
    </div>
  );
}

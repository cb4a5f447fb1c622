/*
 * Keeps the wizard's switches and its select-all box, and copies each change into the wizard
 * context, where the finish picks the choices up. Both handlers build a complete new list and pass
 * it to one function, which derives the select-all state, records the choices and updates the
 * local state. The context receives only channel names and values, while icons and labels stay
 * here for drawing.
 */
import { type ChangeEvent, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../assets";
import { Switch } from "../../components";
import { useWizardCtx } from "../../state/WizardContext";
import { WizardCheckbox } from "./WizardCheckbox";
import { WizardTemplate } from "./WizardTemplate";
import { WizardConfigurationOptions, type WizardOption } from "./wizardOptions";

const chosen = (options: readonly WizardOption[]) =>
  options.map(({ channel, value }) => ({ name: channel, value }));

/** The two options of the computer, both on unless the user turns one off. */
export function ConfigurationStep() {
  const { t } = useTranslation();
  const { updateStateConfiguration } = useWizardCtx();
  // Copies each entry, so the component's state shares no objects with the module's list of
  // defaults.
  const [options, setOptions] = useState<WizardOption[]>(() =>
    WizardConfigurationOptions.map((o) => ({ ...o })),
  );
  const [isSelectAll, setIsSelectAll] = useState(true);

  // Recorded as soon as the wizard shows, before the user visits this step.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at mount
  useEffect(() => {
    updateStateConfiguration(chosen(WizardConfigurationOptions));
  }, []);

  // Works from the list it is given, because options still holds the old values until the next
  // render. Turning one of two options off gives true and false, so every fails and select-all
  // clears; turning it on again checks the box without a click on it.
  const apply = (next: WizardOption[]) => {
    setIsSelectAll(next.every((option) => option.value));
    updateStateConfiguration(chosen(next));
    setOptions(next);
  };
  // Binds the row's position first and returns the handler; the other entries pass through
  // unchanged.
  const onSwitch = (position: number) => (event: ChangeEvent<HTMLInputElement>) =>
    apply(
      options.map((option, index) =>
        index === position ? { ...option, value: event.target.checked } : option,
      ),
    );
  const onSelectAll = (event: ChangeEvent<HTMLInputElement>) =>
    apply(options.map((option) => ({ ...option, value: event.target.checked })));

  return (
    <WizardTemplate
      screen="configuration"
      title={t("renderer.wizard.sections.configuration.title")}
      subtitle={t("renderer.wizard.sections.configuration.subtitle")}
      extra={t("renderer.wizard.sections.configuration.suggestion")}
    >
      <div className="wizard-configuration">
        <WizardCheckbox
          name="allSelect"
          bolder
          text={t("renderer.wizard.sections.configuration.selectAll")}
          checked={isSelectAll}
          onChange={onSelectAll}
        />
        {options.map((option, index) => {
          const Icon = assetCatalog.svg.component[option.icon];
          return (
            <div key={option.channel} className="wizard-option">
              <Icon className="icon" width={24} height={24} />
              <span className="wizard-option-label">{t(option.label)}</span>
              <Switch
                id={String(index)}
                aria-label={t(option.label)}
                defaultChecked={option.value}
                onChange={onSwitch(index)}
              />
            </div>
          );
        })}
      </div>
    </WizardTemplate>
  );
}

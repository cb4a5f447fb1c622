/*
 * Lays out the wizard as a row of slides, with the footer buttons, the manual address modal and
 * the loader around them. It decides nothing itself: useWizard supplies the step, the flags and
 * the handlers, and the steps are rendered without props. The step index moves the row, marks the
 * active slide and decides whether the back button shows.
 */
import { useTranslation } from "react-i18next";
import { AppLogo, ButtonCustom, FooterLayout, Loader } from "../../components";
import { classNames } from "../../components/classNames";
import { ManualLocationModal } from "../../components/ManualLocationModal";
import { AddressStep } from "./AddressStep";
import { ConfigurationStep } from "./ConfigurationStep";
import { useWizard } from "./useWizard";
import "./Wizard.css";

/** The first-run wizard: the location to protect, then the two options of the computer. */
export default function Wizard() {
  const { t } = useTranslation();
  // Called before the early return, so its mount effect still runs and navigates home even when
  // nothing is rendered. The isLoading part of that condition matters at the end of a finish, when
  // the wizard is already complete but the loader has not been switched off yet.
  const wizard = useWizard();
  // A finished wizard only passes on; its steps would record choices for nothing.
  if (wizard.isCompleteWizard && !wizard.isLoading) return null;

  // The row shifts by one full width per step: step 0 gives -0%, step 1 gives -100% and shows the
  // second slide.
  return (
    <FooterLayout>
      <main className="wizard-screen" data-screen="Wizard">
        <header className="wizard-header">
          <AppLogo />
        </header>
        <div className="wizard-body">
          <div className="wizard-slides" style={{ transform: `translateX(-${wizard.step * 100}%)` }}>
            {[<AddressStep key="address" />, <ConfigurationStep key="configuration" />].map(
              (content, index) => (
                // Both steps stay mounted; the one out of view takes no focus or clicks.
                <section
                  key={content.key}
                  className={classNames("wizard-step", wizard.step === index && "active")}
                  inert={wizard.step !== index}
                >
                  {content}
                </section>
              ),
            )}
          </div>
        </div>
        <footer className="wizard-footer">
          {wizard.step > 0 && (
            <ButtonCustom mode="text" color="blue" onClick={wizard.onBack}>
              {t("renderer.wizard.button.back")}
            </ButtonCustom>
          )}
          <ButtonCustom
            color="orange"
            icon="arrow-right"
            styled="wizard-next"
            disabled={wizard.isLoading}
            content={t(wizard.isLastStep ? "renderer.wizard.button.finish" : "renderer.wizard.button.next")}
            onClick={wizard.onNext}
          />
        </footer>
        <ManualLocationModal
          isOpen={wizard.isOpenModalManual}
          section="wizard"
          onAccept={wizard.onAcceptManualAddress}
          onCancel={wizard.onCancelManualAddress}
        />
        <Loader isOpen={wizard.isLoading} />
      </main>
    </FooterLayout>
  );
}

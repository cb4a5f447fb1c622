/*
 * Runs the wizard's logic: the mount decides between redirecting and reporting the view, the
 * buttons move the step, and the last one starts the finish. The finish waits, sends the location,
 * waits a limited time for the options to be applied, and only then stores the completion and
 * navigates. Handlers and the delayed finish read the contexts through one ref refreshed on each
 * render. The helpers above the hook work on plain values and hold no state.
 */
import { type MouseEvent, useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { names } from "../../../common/names";
import type { AddressRecord, LocationPayload } from "../../../common/records";
import { trackEvent } from "../../services/analytics/usageAnalytics";
import { ApiBridgeClient } from "../../services/bridge/ApiBridgeClient";
import { ReportLogger } from "../../services/report/ReportLogger";
import { reportName } from "../../services/report/reportName";
import { useSettingsCtx } from "../../state/SettingsContext";
import { useUserCtx } from "../../state/UserContext";
import { useWizardCtx } from "../../state/WizardContext";
import { findIndexAddressManual, isCountrySystemUSA } from "../../utils";
import { FINISH_DELAY_MS, FINISH_SETTINGS_BOUND_MS, WIZARD_LINES, WIZARD_STEPS } from "./wizardOptions";

const bridge = new ApiBridgeClient();

export const WIZARD_REPORTS = Object.freeze({
  configuration: reportName("Could not apply initial configuration", "handleFinish/Wizard"),
  finish: reportName("Could not finish wizard", "handleFinish/Wizard"),
});

const analytics = names.analytics.renderer;

/** The chosen address's own coverage: an address confirmed without coverage is sent as not covered. */
export function locationPayloadOf(payload: LocationPayload, address: AddressRecord | null): LocationPayload {
  // Compares with false and does not test for truth: a record without the field, or no address at
  // all, counts as covered, so undefined gives true.
  return { ...payload, coverage: address?.coverage !== false };
}

/** Puts a manual address into the book: the registered one with its postal code, else one manual entry. */
export function bookWithManual(
  book: readonly AddressRecord[],
  address: AddressRecord,
): { book: AddressRecord[] | null; select: AddressRecord } {
  const registered = book.find((entry) => entry.postalCode === address.postalCode && Boolean(entry.id));
  // A null book tells the caller to change the selection only.
  if (registered) return { book: null, select: registered };
  const manual = findIndexAddressManual(book);
  // Index 0 is a valid match, hence the test for below zero. With 44100 and a manual 97000 stored,
  // accepting 06700 gives 44100 and 06700; without a manual entry it goes in front. The given book
  // is not modified.
  const next =
    manual < 0 ? [address, ...book] : book.map((entry, index) => (index === manual ? address : entry));
  return { book: next, select: address };
}

function bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  // Losing the race does not cancel the work, which may still complete later. Clearing the timer
  // keeps it from lingering when the work settles first.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function useWizard() {
  const navigate = useNavigate();
  const wizard = useWizardCtx();
  const user = useUserCtx();
  const settings = useSettingsCtx();
  const [step, setStep] = useState(0);
  const finishing = useRef(false);
  // The finish runs after a delay and awaits: it reads what is current then, not at the click.
  const latest = useRef({ wizard, user, settings });
  latest.current = { wizard, user, settings };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per mount
  useEffect(() => {
    if (!user.hasInitIoT) {
      bridge.sender("openIoT");
      user.setHasInitIoT(true);
    }
    if (wizard.isCompleteWizard) {
      // Replaces the history entry, so going back from home does not land on the wizard and
      // redirect again.
      navigate(names.paths.home, { replace: true });
      bridge.sender("loggerApp", WIZARD_LINES.redirect);
    } else {
      trackEvent(analytics.initializeView.wizard, { thing: user.getDeviceId() });
    }
  }, []);

  const lastStep = WIZARD_STEPS.length - 1;
  const needsLocation = () => isCountrySystemUSA() && !latest.current.wizard.addressSelect;
  const askForLocation = () => {
    if (!latest.current.wizard.isOpenModalManual) latest.current.wizard.toggleStateModalManual();
  };

  const finish = useCallback(() => {
    // The ref changes at once, while the disabled button has to wait for a render. Only a failure
    // resets it, so a successful finish cannot run twice in the same mount.
    if (finishing.current) return;
    finishing.current = true;
    latest.current.wizard.toggleStateLoading();
    setTimeout(async () => {
      const { wizard: w, user: u, settings: s } = latest.current;
      try {
        const payload = locationPayloadOf(w.getPayloadLocation(), w.addressSelect);
        bridge.sender("updateLocationIoT", payload);
        // The main screen reads these options back when it mounts; it must find the wizard's.
        try {
          await bounded(s.saveConfigurationInitial(w.configurationInitial), FINISH_SETTINGS_BOUND_MS);
        } catch (error) {
          // A refusal or a timeout ends here and is only reported, so the steps below still
          // complete the wizard.
          ReportLogger.getInstance().error(WIZARD_REPORTS.configuration, error);
        }
        u.updateThingLocation(payload);
        w.updateWizardComplete(true);
        navigate(names.paths.home);
        bridge.sender("loggerApp", WIZARD_LINES.complete);
        trackEvent(analytics.wizard.finish, { thing: u.getDeviceId() });
      } catch (error) {
        // Nothing was left half done that a second try would repeat wrongly: let the user try again.
        ReportLogger.getInstance().error(WIZARD_REPORTS.finish, error);
        finishing.current = false;
      } finally {
        // Pairs with the toggle made before the delay, after success and failure alike, and reads
        // the ref again because the wait may have brought newer context values.
        latest.current.wizard.toggleStateLoading();
      }
    }, FINISH_DELAY_MS);
  }, [navigate]);

  const onBack = () => setStep((current) => Math.max(0, current - 1));

  const onNext = (event?: MouseEvent) => {
    // The second click of a double click must not take the next step too (or finish).
    if (event && event.detail > 1) return;
    if (needsLocation()) {
      askForLocation();
      return;
    }
    // With two steps lastStep is 1: step 0 moves to 1, and step 1 finishes.
    if (step < lastStep) setStep(step + 1);
    else finish();
  };

  const onAcceptManualAddress = (address: AddressRecord | null) => {
    const { wizard: w, user: u } = latest.current;
    if (address) {
      const { book, select } = bookWithManual(w.addressBook, address);
      if (book) w.setAddressBook(book);
      w.setAddressSelect(select);
      trackEvent(analytics.wizard.addManualAddress, {
        thing: u.getDeviceId(),
        manualAddress: `${address.locality}, ${address.adminArea} - ${address.postalCode}`,
      });
    }
    w.toggleStateModalManual();
  };

  return {
    step,
    isLastStep: step === lastStep,
    isLoading: wizard.isLoading,
    isOpenModalManual: wizard.isOpenModalManual,
    isCompleteWizard: wizard.isCompleteWizard,
    onBack,
    onNext,
    onAcceptManualAddress,
    onCancelManualAddress: () => latest.current.wizard.toggleStateModalManual(),
  };
}

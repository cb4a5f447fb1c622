/*
 * Shows the tutorial slides in a modal and, when the user finishes or skips, records the first
 * connection through the bridge before closing. The footer buttons move the index, and the last
 * slide or a skip starts the finish. A success resets the flags, tells the parent and then sends
 * the analytics event. A failure keeps the modal open with a retry, and from then on a skip closes
 * without recording. The parent owns the show flag, so closing means calling onFinish.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { names } from "../../../../common/names";
import { assetCatalog } from "../../../assets";
import { ButtonCustom, Markdown, Modal } from "../../../components";
import { ONBOARDING_SECTIONS } from "../../../constants";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { ApiBridgeClient } from "../../../services/bridge/ApiBridgeClient";
import { useEventListCtx } from "../../../state/EventListContext";
import { useUserCtx } from "../../../state/UserContext";
import { isCountrySystemUSA } from "../../../utils";
import { Carousel } from "./Carousel";

const bridge = new ApiBridgeClient();

/** The slides of the country mode, chosen when the main screen's code loads. */
export const ONBOARDING_SLIDES = isCountrySystemUSA() ? ONBOARDING_SECTIONS.us : ONBOARDING_SECTIONS.mx;

export const NEW_EVENT_MARK_DELAY_MS = 500;
export const FIRST_CONNECTION_FAILED_LINE = "Could not record the first connection ->";

interface ButtonTexts {
  back: string;
  finish: string;
  next: string;
  omit: string;
  retry: string;
}

/**
 * How the tutorial was left; it selects the analytics event and has no effect on what is recorded
 * over the bridge.
 */
type Ending = "complete" | "skip";

/**
 * Splits a name such as "mx.welcome" into the mode "mx" and the key "welcome" and looks it up in
 * that mode's pictures. An unknown key gives an empty src instead of undefined.
 */
function pictureOf(image: string): string {
  const [mode, key] = image.split(".") as ["us" | "mx", string];
  return (assetCatalog.url.assets.onboarding[mode] as Record<string, string>)[key] ?? "";
}

export interface OnboardingModalProps {
  show?: boolean;
  onFinish?: () => void;
}

const nothing = (): void => undefined;

export function OnboardingModal({ show = false, onFinish = nothing }: OnboardingModalProps) {
  const { t } = useTranslation();
  const { getDeviceId } = useUserCtx();
  const { setIsNewSystemEvent } = useEventListCtx();
  const [index, setIndex] = useState(0);
  const [isFinishing, setIsFinishing] = useState(false);
  const [hasError, setHasError] = useState(false);
  // Read after the awaits in finish, so that a modal that has been removed meanwhile does not call
  // its parent or set its own state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    // The component stays mounted while hidden, so the index from the last visit would otherwise
    // still be there.
    if (show) setIndex(0);
  }, [show]);

  const buttons = t("renderer.onboarding.buttons", { returnObjects: true }) as unknown as ButtonTexts;
  const isLast = index === ONBOARDING_SLIDES.length - 1;

  // Both flags are cleared here because the same instance may be shown again, and it must not open
  // disabled or in its error look.
  const close = (ending: Ending) => {
    setIsFinishing(false);
    setHasError(false);
    onFinish();
    const event =
      ending === "complete"
        ? names.analytics.renderer.onboarding.complete
        : names.analytics.renderer.onboarding.skip;
    trackEvent(event, { thing: getDeviceId() });
  };

  const finish = async (ending: Ending) => {
    setIsFinishing(true);
    try {
      // Only a strict true leads to recording. Any other answer goes straight to close, with no
      // wait and no new event mark.
      if ((await bridge.invoke("checkFirstConnection")) === true) {
        // An answer other than true is thrown, so that it takes the same path as a rejected call:
        // logged, with the retry offered.
        if ((await bridge.invoke("storeFirstConnection")) !== true)
          throw new Error("the first connection was not recorded");
        await new Promise((resolve) => setTimeout(resolve, NEW_EVENT_MARK_DELAY_MS));
        setIsNewSystemEvent(true);
      }
      // close runs inside the try, so an exception from onFinish would also end in the error look.
      if (mounted.current) close(ending);
    } catch (error) {
      console.error(FIRST_CONNECTION_FAILED_LINE, error);
      // The log line is written even if the modal is gone; only the state updates are skipped.
      if (!mounted.current) return;
      setIsFinishing(false);
      setHasError(true);
    }
  };

  const onPrimary = () => {
    // The label does not decide the action, the slide does. After a failed skip on slide 0 the
    // button reads "retry" but moves to slide 1; on the last slide it finishes again.
    if (isLast) void finish("complete");
    else setIndex(index + 1);
  };
  // After a failure skipping closes without recording, so nothing can keep the user in here;
  // the tutorial comes back at the next start.
  const onSkip = () => (hasError ? close("skip") : void finish("skip"));
  // Going back also drops the error look, so the next skip tries to record again instead of simply
  // closing.
  const onBack = () => {
    if (index > 0) setIndex(index - 1);
    setHasError(false);
  };

  const title = ONBOARDING_SLIDES[index]?.title ?? "";
  return (
    <Modal show={show} priority="low" styled="onboarding-modal" styledBackdrop="onboarding-backdrop">
      <Modal.header>
        <h2 className="onboarding-title">{t(title)}</h2>
      </Modal.header>
      <Modal.body>
        <Carousel activeIndex={index}>
          {ONBOARDING_SLIDES.map((each, position) => (
            <Carousel.item key={each.title}>
              <div className="onboarding-slide">
                <Markdown className="onboarding-description">{t(each.description)}</Markdown>
                <img className="onboarding-picture" src={pictureOf(each.image)} alt={`image-${position}`} />
              </div>
            </Carousel.item>
          ))}
        </Carousel>
      </Modal.body>
      <Modal.footer>
        <div className="onboarding-footer">
          <div>
            {(!isLast || hasError) && (
              <ButtonCustom
                mode="text"
                color="blue"
                content={buttons.omit}
                disabled={isFinishing}
                onClick={onSkip}
              />
            )}
          </div>
          <div className="onboarding-footer-right">
            {index > 0 && (
              <ButtonCustom color="gray" content={buttons.back} disabled={isFinishing} onClick={onBack} />
            )}
            <ButtonCustom
              color={hasError ? "red" : "orange"}
              content={hasError ? buttons.retry : isLast ? buttons.finish : buttons.next}
              loading={isFinishing}
              disabled={isFinishing}
              onClick={onPrimary}
            />
          </div>
        </div>
      </Modal.footer>
    </Modal>
  );
}

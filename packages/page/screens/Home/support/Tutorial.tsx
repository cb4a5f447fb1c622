/*
 * Draws the banner that a Tutorial element of the help document turns into, with the element's
 * attributes as its texts and button label. A click opens the onboarding through the settings
 * context, the same state the main screen's hook reads and sets.
 */
import { names } from "../../../../common/names";
import { assetCatalog } from "../../../assets";
import { ButtonCustom } from "../../../components";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { useSettingsCtx } from "../../../state/SettingsContext";
import { useUserCtx } from "../../../state/UserContext";

const TutorialPicture = assetCatalog.svg.component.avatar.onboarding;

export interface TutorialProps {
  title?: string;
  subtitle?: string;
  buttonText?: string;
}

/** The help document's banner that opens the onboarding. */
export function Tutorial({ title = "", subtitle = "", buttonText = "" }: TutorialProps) {
  const { setIsOpenOnboarding } = useSettingsCtx();
  const { getDeviceId } = useUserCtx();

  const openTutorial = () => {
    // Opening comes first, so an error while reading the device id or reporting the click cannot
    // keep the onboarding closed.
    setIsOpenOnboarding(true);
    trackEvent(names.analytics.renderer.support.goToOnboarding, { thing: getDeviceId() });
  };

  return (
    <div className="tutorial-banner">
      <TutorialPicture className="tutorial-picture" width={56} height={56} aria-hidden="true" />
      <div className="tutorial-texts">
        <h3 className="tutorial-title">{title}</h3>
        <p className="tutorial-subtitle">{subtitle}</p>
      </div>
      <ButtonCustom color="orange" content={buttonText} onClick={openTutorial} />
    </div>
  );
}

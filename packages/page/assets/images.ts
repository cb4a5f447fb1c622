// Larger images, by key: logo, login and empty states, sidebar, tutorial steps, onboarding slides.

import alertConnectionImage from "../../static/assets/images/alertConnection.png";
import alertRhombusImage from "../../static/assets/images/alertRhombus.png";
import approximateImage from "../../static/assets/images/approximate.png";
import howItWorksAlertsStep1Image from "../../static/assets/images/howItWorks/alerts/step1.png";
import howItWorksAlertsStep2Image from "../../static/assets/images/howItWorks/alerts/step2.png";
import howItWorksAlertsStep3Image from "../../static/assets/images/howItWorks/alerts/step3.png";
import logoOrluneImage from "../../static/assets/images/logo/orlune.png";
import mapMicroquakeCDMXImage from "../../static/assets/images/mapMicroquakeCDMX.png";
import notAvailableAnnouncementImage from "../../static/assets/images/notAvailableAnnouncement.webp";
import onboardingMxAlertsImage from "../../static/assets/images/onboarding/mx/alerts.png";
import onboardingMxConnectionImage from "../../static/assets/images/onboarding/mx/connection.png";
import onboardingMxEarthquakesImage from "../../static/assets/images/onboarding/mx/earthquakes.gif";
import onboardingMxEventsImage from "../../static/assets/images/onboarding/mx/events.png";
import onboardingMxFinishImage from "../../static/assets/images/onboarding/mx/finish.png";
import onboardingMxNotificationImage from "../../static/assets/images/onboarding/mx/notification.png";
import onboardingMxWelcomeImage from "../../static/assets/images/onboarding/mx/welcome.png";
import onboardingUsAlertsImage from "../../static/assets/images/onboarding/us/alerts.gif";
import onboardingUsConnectionImage from "../../static/assets/images/onboarding/us/connection.png";
import onboardingUsEventsImage from "../../static/assets/images/onboarding/us/events.png";
import onboardingUsFinishImage from "../../static/assets/images/onboarding/us/finish.png";
import onboardingUsNotificationImage from "../../static/assets/images/onboarding/us/notification.png";
import onboardingUsWelcomeImage from "../../static/assets/images/onboarding/us/welcome.png";
import sidebarImage from "../../static/assets/images/sidebar.png";
import socialMediaImage from "../../static/assets/images/socialMedia.png";

/**
 * Reaches the rest of the page as assetCatalog.url.assets, so renaming a key here changes the
 * AssetCatalog type and every typed path through it. The two onboarding sets do not have the same
 * steps: mx has an earthquakes slide between notification and alerts, while us goes straight from
 * notification to alerts. A lookup by country and step must therefore allow for onboarding.us
 * having no earthquakes key. Formats differ too, since alerts is an animated-capable GIF for us
 * and a PNG for mx. The as const marks the keys read-only for the type checker alone and does
 * nothing at run time.
 */
export const images = {
  logo: {
    orlune: logoOrluneImage,
  },
  approximate: approximateImage,
  alertRhombus: alertRhombusImage,
  alertConnection: alertConnectionImage,
  sidebar: sidebarImage,
  socialMedia: socialMediaImage,
  mapMicroquakeCDMX: mapMicroquakeCDMXImage,
  notAvailableAnnouncement: notAvailableAnnouncementImage,
  howItWorks: {
    alerts: {
      step1: howItWorksAlertsStep1Image,
      step2: howItWorksAlertsStep2Image,
      step3: howItWorksAlertsStep3Image,
    },
  },
  onboarding: {
    us: {
      welcome: onboardingUsWelcomeImage,
      connection: onboardingUsConnectionImage,
      notification: onboardingUsNotificationImage,
      alerts: onboardingUsAlertsImage,
      events: onboardingUsEventsImage,
      finish: onboardingUsFinishImage,
    },
    mx: {
      welcome: onboardingMxWelcomeImage,
      connection: onboardingMxConnectionImage,
      notification: onboardingMxNotificationImage,
      earthquakes: onboardingMxEarthquakesImage,
      alerts: onboardingMxAlertsImage,
      events: onboardingMxEventsImage,
      finish: onboardingMxFinishImage,
    },
  },
} as const;

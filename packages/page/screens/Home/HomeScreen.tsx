/*
 * Draws the main screen from the one object that useHomeController returns: the current section,
 * the state of the alerts and modals, and the callbacks that close them. The screen keeps no state
 * of its own and passes these down as props. The section name goes through sectionBody, which
 * picks the component drawn inside HomeLayout. Alert displays are mounted only while their flag is
 * set, and some of them only in one country mode.
 */
import type { ComponentType } from "react";
import { type NavigationSection, names } from "../../../common/names";
import { CustomAlertModal, FooterLayout } from "../../components";
import { isCountrySystemUSA } from "../../utils";
import { AnnouncementsOverlay } from "./announcements";
import {
  CycloneAlert,
  DrillAlert,
  EarthquakeAlert,
  FloodAlert,
  MicroquakeAlert,
  ShakeAlertDisplay,
  StormAlert,
  VolcanoAlert,
  WildfireAlert,
} from "./displays";
import { SettingsModal } from "./header";
import { AlertsSection, EarthquakeHistoryModal, EventsSection, VolcanoDetailModal } from "./history";
import { useHomeShownMark } from "./homeShownMark";
import { HomeLayout } from "./layout";
import { LocationSection } from "./location";
import { OnboardingModal } from "./onboarding";
import { PreventionSection } from "./prevention";
import { SupportSection } from "./support";
import { useHomeController } from "./useHomeController";
import { UserInfoModal } from "./user";
import "./HomeScreen.css";

const nav = names.navigation;

/**
 * The Record type demands a body for each NavigationSection, so a new section name fails type
 * checking until it gets an entry here. The freeze keeps this shared table from being changed at
 * run time.
 */
export const SECTION_BODIES: Readonly<Record<NavigationSection, ComponentType>> = Object.freeze({
  [nav.alerts]: AlertsSection,
  [nav.events]: EventsSection,
  [nav.howItWorks]: PreventionSection,
  [nav.support]: SupportSection,
  [nav.location]: LocationSection,
});

/** Any other section value shows the support section. */
export function sectionBody(section: string): ComponentType {
  // Object.hasOwn looks at the table's own keys only. A plain lookup of "toString" or
  // "constructor" would find a function inherited from Object.prototype and hand it to React as a
  // component. The cast holds only behind this check.
  return Object.hasOwn(SECTION_BODIES, section)
    ? SECTION_BODIES[section as NavigationSection]
    : SupportSection;
}

/** The main screen: the alert displays and modals over the layout with the current section. */
export default function HomeScreen() {
  const home = useHomeController();
  useHomeShownMark();
  // Asked at every drawing: the displays each country mode shows.
  const usa = isCountrySystemUSA();
  // The same section gives the same component reference at each drawing, so React keeps the state
  // inside the body. It is mounted anew only when the component changes.
  const Body = sectionBody(home.section);
  // Earthquake, microquake, volcano and drill show in both country modes. The shakeAlert display
  // needs the USA mode; cyclone, storm, flood and wildfire need the other one. An alert whose flag
  // is set in the wrong mode is not drawn, and its flag stays as it is.
  const { earthquake, microquake, volcano, drill, shakeAlert, cyclone, storm, flood, wildfire } = home;

  // The check before each alert display unmounts it when its alert ends, so state held inside it
  // starts afresh with the next alert. The modals stay mounted instead and are told by a prop
  // whether to show.
  return (
    <FooterLayout>
      <main className="home-screen" data-screen="Home">
        <EarthquakeHistoryModal
          open={home.earthquakeDetail.isShowDetail}
          onClose={home.onCloseEarthquakeDetail}
        />
        <VolcanoDetailModal open={home.volcanoDetail.isShowDetail} onClose={home.onCloseVolcanoDetail} />
        <OnboardingModal show={home.isOpenOnboarding} onFinish={home.onFinishOnboarding} />
        <CustomAlertModal
          open={home.customAlert.isShowAlert}
          content={home.customAlert.values}
          onClose={home.onCloseCustomAlert}
        />
        {earthquake.isShowAlert && (
          <EarthquakeAlert
            open={earthquake.isShowAlert}
            isSimulated={earthquake.values.isSimulated}
            level={earthquake.values.level}
            time={earthquake.values.time}
            date={earthquake.values.startedAt}
            onClose={home.onCloseEarthquake}
          />
        )}
        {microquake.isShowAlert && (
          <MicroquakeAlert
            open={microquake.isShowAlert}
            location={microquake.values.location}
            startedAt={microquake.values.startedAt}
            onClose={home.onCloseMicroquake}
          />
        )}
        {volcano.isShowAlert && (
          <VolcanoAlert open={volcano.isShowAlert} data={volcano.values} onClose={home.onCloseVolcano} />
        )}
        {drill.isShowAlert && (
          <DrillAlert open={drill.isShowAlert} time={drill.values.time} onClose={home.onCloseDrill} />
        )}
        {usa && shakeAlert.isShowAlert && (
          <ShakeAlertDisplay
            open={shakeAlert.isShowAlert}
            level={shakeAlert.values.level}
            time={shakeAlert.values.time}
            onClose={home.onCloseShakeAlert}
          />
        )}
        {!usa && cyclone.isShowAlert && (
          <CycloneAlert
            open={cyclone.isShowAlert}
            level={cyclone.values.level}
            data={cyclone.values.data}
            onClose={home.onCloseCyclone}
          />
        )}
        {!usa && storm.isShowAlert && (
          <StormAlert
            open={storm.isShowAlert}
            level={storm.values.level}
            data={storm.values.data}
            onClose={home.onCloseStorm}
          />
        )}
        {!usa && flood.isShowAlert && (
          <FloodAlert open={flood.isShowAlert} data={flood.values} onClose={home.onCloseFlood} />
        )}
        {!usa && wildfire.isShowAlert && (
          <WildfireAlert open={wildfire.isShowAlert} data={wildfire.values} onClose={home.onCloseWildfire} />
        )}
        <HomeLayout>
          <Body />
        </HomeLayout>
        <SettingsModal />
        <UserInfoModal />
        <AnnouncementsOverlay />
      </main>
    </FooterLayout>
  );
}

/*
 * Draws the main screen as a placeholder with the alert displays mounted beside it. One controller
 * supplies the state of the alerts and their close handlers; the component passes these on and
 * keeps no state of its own. An alert display is mounted while its flag is set, and for some
 * hazards only if the system's country fits as well. Closing goes back to the controller through
 * the handler given to the display.
 */
import { CustomAlertModal } from "../components";
import { isCountrySystemUSA } from "../utils";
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
} from "./Home/displays";
import { useHomeController } from "./Home/useHomeController";
import { Placeholder } from "./Placeholder";

// Placeholder of the main screen, with the controller and every alert display mounted from its slots.
export default function HomeScreen() {
  const home = useHomeController();
  const { earthquake, microquake, shakeAlert, volcano, drill, cyclone, storm, flood, wildfire } = home;
  // Asked at every drawing: the hazards of one country never show in the other.
  const isUSA = isCountrySystemUSA();
  // The custom modal stays mounted and follows its open prop, while the other displays leave the
  // tree when their flag falls. With isUSA true the shake alert may show, and cyclone, storm,
  // flood and wildfire may not; with false it is the reverse. Earthquake, microquake, volcano and
  // drill do not depend on the country. The conditions are independent, so several alerts can be
  // mounted together.
  return (
    <>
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
      {shakeAlert.isShowAlert && isUSA && (
        <ShakeAlertDisplay
          open={shakeAlert.isShowAlert}
          level={shakeAlert.values.level}
          time={shakeAlert.values.time}
          onClose={home.onCloseShakeAlert}
        />
      )}
      {cyclone.isShowAlert && !isUSA && (
        <CycloneAlert
          open={cyclone.isShowAlert}
          level={cyclone.values.level}
          data={cyclone.values.data}
          onClose={home.onCloseCyclone}
        />
      )}
      {storm.isShowAlert && !isUSA && (
        <StormAlert
          open={storm.isShowAlert}
          level={storm.values.level}
          data={storm.values.data}
          onClose={home.onCloseStorm}
        />
      )}
      {flood.isShowAlert && !isUSA && (
        <FloodAlert open={flood.isShowAlert} data={flood.values} onClose={home.onCloseFlood} />
      )}
      {wildfire.isShowAlert && !isUSA && (
        <WildfireAlert open={wildfire.isShowAlert} data={wildfire.values} onClose={home.onCloseWildfire} />
      )}
      <Placeholder name="Home" />
    </>
  );
}

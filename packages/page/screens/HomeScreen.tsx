import { isCountrySystemUSA } from "../utils";
import { EarthquakeAlert, MicroquakeAlert, ShakeAlertDisplay } from "./Home/displays";
import { useHomeController } from "./Home/useHomeController";
import { Placeholder } from "./Placeholder";

// Placeholder of the main screen, with the controller and the seismic displays mounted from its slots.
export default function HomeScreen() {
  const home = useHomeController();
  const { earthquake, microquake, shakeAlert } = home;
  return (
    <>
      <Placeholder name="Home" />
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
      {shakeAlert.isShowAlert && isCountrySystemUSA() && (
        <ShakeAlertDisplay
          open={shakeAlert.isShowAlert}
          level={shakeAlert.values.level}
          time={shakeAlert.values.time}
          onClose={home.onCloseShakeAlert}
        />
      )}
    </>
  );
}

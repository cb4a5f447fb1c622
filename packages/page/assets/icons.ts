// Small icons, by key. The build names the files; only the keys are stable.

import alertBoxIcon from "../../static/assets/icons/alert-box.png";
import alertBoxColorIcon from "../../static/assets/icons/alert-box-color.png";
import arrowDownIcon from "../../static/assets/icons/arrow-down.png";
import arrowRightIcon from "../../static/assets/icons/arrow-right.png";
import atIcon from "../../static/assets/icons/at.png";
import calendarIcon from "../../static/assets/icons/calendar.png";
import categoryIcon from "../../static/assets/icons/category.png";
import chevronDownIcon from "../../static/assets/icons/chevron-down.png";
import copyIcon from "../../static/assets/icons/copy.png";
import correctIcon from "../../static/assets/icons/correct.png";
import damageIcon from "../../static/assets/icons/damage.png";
import depthIcon from "../../static/assets/icons/depth.png";
import drillHalvinorActiveIcon from "../../static/assets/icons/drillHalvinor/active.png";
import drillHalvinorInactiveIcon from "../../static/assets/icons/drillHalvinor/inactive.png";
import earthIcon from "../../static/assets/icons/earth.png";
import errorsLocationIcon from "../../static/assets/icons/errors/location.png";
import eventsCycloneIcon from "../../static/assets/icons/events/cyclone.png";
import eventsEarthquakeIcon from "../../static/assets/icons/events/earthquake.png";
import eventsHurricaneIcon from "../../static/assets/icons/events/hurricane.png";
import eventsStormIcon from "../../static/assets/icons/events/storm.png";
import eventsTipIcon from "../../static/assets/icons/events/tip.png";
import eventsTsunamiIcon from "../../static/assets/icons/events/tsunami.png";
import eventsVolcanoIcon from "../../static/assets/icons/events/volcano.png";
import feedbackAlertIcon from "../../static/assets/icons/feedback-alert.png";
import fileBrokenIcon from "../../static/assets/icons/file-broken.png";
import helpIcon from "../../static/assets/icons/help.png";
import incorrectIcon from "../../static/assets/icons/incorrect.png";
import informationIcon from "../../static/assets/icons/information.png";
import informationBlueIcon from "../../static/assets/icons/informationBlue.png";
import informationOutlineIcon from "../../static/assets/icons/informationOutline.png";
import intensityHurricaneIcon from "../../static/assets/icons/intensityHurricane.png";
import isotypeIcon from "../../static/assets/icons/isotype.png";
import listBoxIcon from "../../static/assets/icons/list-box.png";
import magnitudeIcon from "../../static/assets/icons/magnitude.png";
import nameHurricaneIcon from "../../static/assets/icons/nameHurricane.png";
import officeIcon from "../../static/assets/icons/office.png";
import pasteIcon from "../../static/assets/icons/paste.png";
import phoneIcon from "../../static/assets/icons/phone.png";
import probabilityIcon from "../../static/assets/icons/probability.png";
import pulseIcon from "../../static/assets/icons/pulse.png";
import questionIcon from "../../static/assets/icons/question.png";
import refreshIcon from "../../static/assets/icons/refresh.png";
import reportIcon from "../../static/assets/icons/report.png";
import rhombusIcon from "../../static/assets/icons/rhombus.png";
import shieldIcon from "../../static/assets/icons/shield.png";
import statusReportPersonalIcon from "../../static/assets/icons/statusReport/personal.png";
import statusReportPlaceIcon from "../../static/assets/icons/statusReport/place.png";
import statusReportProductIcon from "../../static/assets/icons/statusReport/product.png";
import timerIcon from "../../static/assets/icons/timer.png";
import waterIcon from "../../static/assets/icons/water.png";
import whatsappIcon from "../../static/assets/icons/whatsapp.png";
import windyIcon from "../../static/assets/icons/windy.png";

/**
 * Maps stable keys to the addresses the bundler gives the imported files. The 39 single icons and
 * the 13 inside four groups make 52 addresses, so a new icon needs both an import and an entry
 * here. A group key such as "events" leads to an object, not an address; the address is one level
 * down, as in icons.events.tip. Dashed keys such as "file-broken" need bracket access. The const
 * assertion makes the properties read-only for the type checker and turns a mistyped key into a
 * compile error; it does not freeze the object at run time.
 */
export const icons = {
  "arrow-down": arrowDownIcon,
  "arrow-right": arrowRightIcon,
  "chevron-down": chevronDownIcon,
  refresh: refreshIcon,
  help: helpIcon,
  copy: copyIcon,
  correct: correctIcon,
  incorrect: incorrectIcon,
  informationBlue: informationBlueIcon,
  "alert-box": alertBoxIcon,
  calendar: calendarIcon,
  timer: timerIcon,
  earth: earthIcon,
  pulse: pulseIcon,
  "list-box": listBoxIcon,
  magnitude: magnitudeIcon,
  depth: depthIcon,
  intensityHurricane: intensityHurricaneIcon,
  windy: windyIcon,
  water: waterIcon,
  nameHurricane: nameHurricaneIcon,
  probability: probabilityIcon,
  informationOutline: informationOutlineIcon,
  rhombus: rhombusIcon,
  isotype: isotypeIcon,
  "file-broken": fileBrokenIcon,
  errors: {
    location: errorsLocationIcon,
  },
  drillHalvinor: {
    active: drillHalvinorActiveIcon,
    inactive: drillHalvinorInactiveIcon,
  },
  events: {
    tip: eventsTipIcon,
    tsunami: eventsTsunamiIcon,
    volcano: eventsVolcanoIcon,
    earthquake: eventsEarthquakeIcon,
    hurricane: eventsHurricaneIcon,
    cyclone: eventsCycloneIcon,
    storm: eventsStormIcon,
  },
  whatsapp: whatsappIcon,
  at: atIcon,
  "alert-box-color": alertBoxColorIcon,
  "feedback-alert": feedbackAlertIcon,
  damage: damageIcon,
  category: categoryIcon,
  information: informationIcon,
  phone: phoneIcon,
  office: officeIcon,
  paste: pasteIcon,
  question: questionIcon,
  shield: shieldIcon,
  report: reportIcon,
  statusReport: {
    personal: statusReportPersonalIcon,
    product: statusReportProductIcon,
    place: statusReportPlaceIcon,
  },
} as const;

export { CountyAlertInfo, countyLine } from "./CountyAlertInfo";
export { avatarName, HomeHeader } from "./HomeHeader";
export { HomeLayout } from "./HomeLayout";
export { NavigationSidebar } from "./NavigationSidebar";
export { NETWORK_STATES, NetworkStatus, type NetworkStatusProps, networkStateOf } from "./NetworkStatus";

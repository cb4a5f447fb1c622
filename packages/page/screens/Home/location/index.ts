import "./location.css";

export { AddressInfo } from "./AddressInfo";
export { LocationSection } from "./LocationSection";

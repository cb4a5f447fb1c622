export { PREVENTION_STEPS, PreventionSection } from "./PreventionSection";

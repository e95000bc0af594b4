export { createMWOnboard, FLOW_LAYOUT_CLASS, type MWOnboard, type OnboardDeps } from "./onboard";
export { STEPS, type Draft, type StepName } from "./steps";
export { createMWOnboardOnDemand, type MWOnboardOnDemand } from "./on-demand";

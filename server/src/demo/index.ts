export { type DemoHandle, type DemoOptions, startDemo } from "./activity";
export { type SeedResult, seedDemo } from "./seed";

export { useIsTopScreen, useNavigator, useScreenInfo, useScreenOpen } from "./hooks";
export { optionalString, stringOr } from "./route-args";
export type { RouteDefinition, RouteTable } from "./route-table";
export { StackNavigator, type StackNavigatorProps } from "./stack-navigator";
export type { Navigator, RouteArgs, StackEntry } from "./types";
export { useBackHandler } from "./use-back-handler";

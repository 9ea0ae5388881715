/*
 * Holds the contexts through which screens reach the navigator, their own stack position and the
 * back registry; without a provider each reads null.
 */
import { createContext } from "react";
import type { BackRegistry } from "./back-registry";
import type { Navigator } from "./types";

export const NavigatorContext = createContext<Navigator | null>(null);

export interface ScreenInfo {
  key: string;
  route: string;
  isTop: boolean;
}

export const ScreenContext = createContext<ScreenInfo | null>(null);

export const BackRegistryContext = createContext<BackRegistry | null>(null);

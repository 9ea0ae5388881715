// What the back action does: the topmost open handler (sheet, dialog, menu, lightbox, wizard
// page) takes it first; with none open the top screen pops; at the root the app goes to the
// background instead of closing.

export interface BackHandlerEntry {
  /** Registration order; a later one lies above an earlier one. */
  readonly order: number;
  /** The screen that registered it; null for handlers outside every screen. */
  readonly screenKey: string | null;
  readonly onBack: () => void;
}

/** Handlers that may take a back while `topScreenKey` is on top, topmost first. */
export function activeHandlers<T extends BackHandlerEntry>(
  entries: Iterable<T>,
  topScreenKey: string | undefined,
): T[] {
  return [...entries]
    .filter((entry) => entry.screenKey === null || entry.screenKey === topScreenKey)
    .sort((a, b) => b.order - a.order);
}

export interface BackPlan<T> {
  /** Handlers to run, topmost first. */
  close: T[];
  /** Screens to pop afterwards. */
  pop: number;
  /** The back reached past the root screen: send the app to the background. */
  minimise: boolean;
}

/** Spends `steps` back actions: open handlers first, then screens above the root. */
export function planBack<T>(
  activeTopFirst: readonly T[],
  stackDepth: number,
  steps = 1,
): BackPlan<T> {
  const close = activeTopFirst.slice(0, Math.max(0, steps));
  const left = steps - close.length;
  const pop = Math.min(left, Math.max(0, stackDepth - 1));
  return { close, pop, minimise: left - pop > 0 };
}

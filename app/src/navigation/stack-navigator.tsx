import {
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { AppLifecycle } from "../platform/ports";
import { colors } from "../theme";
import { createBackRegistry } from "./back-registry";
import { activeHandlers, planBack } from "./back-rules";
import { createHistorySync, type HistoryLike, type PopTarget } from "./browser-history";
import { BackRegistryContext, NavigatorContext, ScreenContext, type ScreenInfo } from "./contexts";
import { RouteNotFound } from "./route-not-found";
import { findRoute, type RouteTable } from "./route-table";
import { playScreenExit } from "./screen-exit";
import { SCREEN_FOCUS_ATTRIBUTE, useScreenFocus } from "./screen-focus";
import { ScreenLoadBoundary } from "./screen-load-boundary";
import { clearAndPushEntry, newEntry, popTo, pushEntry, replaceTop, type StackMove } from "./stack";
import type { Navigator, RouteArgs, StackEntry } from "./types";

// The standard page transition: the new screen slides in a little from the right, fading in.
const ENTER_KEYFRAMES =
  "@keyframes talvoren-screen-enter { from { opacity: 0; transform: translateX(12%); } to { opacity: 1; transform: none; } }" +
  // A heading given focus to announce the screen is no control: it shows no focus ring.
  `[${SCREEN_FOCUS_ATTRIBUTE}]:focus { outline: none; }`;

export interface StackNavigatorProps {
  routes: RouteTable;
  initialRoute?: string;
  initialArgs?: RouteArgs;
  /**
   * Browser history to mirror the stack into; null turns that off (then only onBack pops).
   * Defaults to window.history.
   */
  history?: { history: HistoryLike; target: PopTarget } | null;
  /**
   * The system back action (Android's back button): it closes the topmost open handler, else
   * pops a screen, else sends the app to the background.
   */
  lifecycle?: Pick<AppLifecycle, "onBack" | "minimise">;
  /** Receives the navigator (tests drive the stack through it). */
  navigatorRef?: { current: Navigator | null };
}

type Resolver = (result: unknown) => void;

export function StackNavigator({
  routes,
  initialRoute = "/",
  initialArgs,
  history,
  lifecycle,
  navigatorRef,
}: StackNavigatorProps) {
  const [entries, setEntries] = useState<StackEntry[]>(() => [newEntry(initialRoute, initialArgs)]);
  const stackRef = useRef(entries);
  // A screen rendered hidden below the top until a replace uncovers it; never in the history.
  const [prepared, setPrepared] = useState<StackEntry | null>(null);
  const preparedRef = useRef<StackEntry | null>(null);
  const resolvers = useRef(new Map<string, Resolver>());
  const settleHistory = useRef<(topIndex: number) => void>(() => {});
  const [backRegistry] = useState(createBackRegistry);
  // The history depth last asked for: one entry per screen above the root and per open handler.
  const historyDepth = useRef(0);
  const stageRef = useRef<HTMLDivElement>(null);
  const routesRef = useRef(routes);
  routesRef.current = routes;

  const { navigator, settle, goBack } = useMemo(() => {
    const settle = () => {
      const stack = stackRef.current;
      const open = activeHandlers(backRegistry.entries(), stack.at(-1)?.key);
      historyDepth.current = stack.length - 1 + open.length;
      settleHistory.current(historyDepth.current);
    };
    const apply = (move: StackMove, result?: unknown) => {
      if (preparedRef.current) {
        preparedRef.current = null;
        setPrepared(null);
      }
      const before = stackRef.current;
      const popped =
        move.next.length < before.length && move.next.every((entry, i) => before[i] === entry);
      const stage = stageRef.current;
      const top = stage?.querySelector<HTMLElement>(':scope > [data-top="true"]');
      if (popped && stage && top) playScreenExit(top, stage);
      stackRef.current = move.next;
      // While a newly opened screen's code downloads, a transition keeps the current screen on
      // view instead of a blank fallback; a screen already there opens at once.
      const downloading = move.next.some(
        (entry) => findRoute(routesRef.current, entry.route)?.ready?.() === false,
      );
      if (downloading) startTransition(() => setEntries(move.next));
      else setEntries(move.next);
      settle();
      move.closed.forEach((entry, i) => {
        const resolve = resolvers.current.get(entry.key);
        resolvers.current.delete(entry.key);
        // Only the screen that popped itself hands back a result; others close empty.
        resolve?.(i === 0 ? result : undefined);
      });
    };
    /** Spends back actions; true when one reached past the root screen. */
    const goBack = (steps: number): boolean => {
      const stack = stackRef.current;
      const open = activeHandlers(backRegistry.entries(), stack.at(-1)?.key);
      const plan = planBack(open, stack.length, steps);
      for (const handler of plan.close) handler.onBack();
      // Screens closed by the back action hand no result to whoever awaits them.
      if (plan.pop > 0) apply(popTo(stack, stack.length - plan.pop));
      return plan.minimise;
    };
    const navigator: Navigator = {
      push(route, args) {
        apply(pushEntry(stackRef.current, newEntry(route, args)));
      },
      pushForResult<T>(route: string, args?: RouteArgs) {
        const entry = newEntry(route, args);
        const done = new Promise<T | undefined>((resolve) => {
          resolvers.current.set(entry.key, (value) => resolve(value as T | undefined));
        });
        apply(pushEntry(stackRef.current, entry));
        return done;
      },
      pop(result) {
        if (stackRef.current.length < 2) return;
        apply(popTo(stackRef.current, stackRef.current.length - 1), result);
      },
      replace(route, args) {
        const ready = preparedRef.current;
        const entry = ready?.route === route && args === undefined ? ready : newEntry(route, args);
        apply(replaceTop(stackRef.current, entry));
      },
      clearAndPush(route, args) {
        apply(clearAndPushEntry(stackRef.current, newEntry(route, args)));
      },
      canPop: () => stackRef.current.length > 1,
      prefetch(route) {
        void findRoute(routesRef.current, route)
          ?.preload?.()
          .catch(() => {});
      },
      prepare(route) {
        const entry = newEntry(route, undefined);
        preparedRef.current = entry;
        // Rendered only once its code is there: the stack's one boundary must never suspend.
        const loaded = findRoute(routesRef.current, route)?.preload?.() ?? Promise.resolve();
        loaded.then(
          () => {
            // In slices, between the frames of the screen on top.
            if (preparedRef.current === entry) startTransition(() => setPrepared(entry));
          },
          () => {},
        );
      },
    };
    return { navigator, settle, goBack };
  }, [backRegistry]);

  // A handler opening or closing moves history too, so the browser's back reaches it first.
  useEffect(() => backRegistry.subscribe(settle), [backRegistry, settle]);

  useEffect(() => {
    const source =
      history === undefined
        ? typeof window === "undefined"
          ? null
          : { history: window.history, target: window }
        : history;
    if (!source) return;
    // A browser back (or several) spends its steps like the system back; a forward move is
    // undone by the sync itself. Leaving the page from the root is the browser's own business.
    const sync = createHistorySync(source.history, source.target, (index) => {
      const steps = historyDepth.current - index;
      if (steps > 0) goBack(steps);
    });
    settleHistory.current = sync.settle;
    settle();
    return () => {
      settleHistory.current = () => {};
      sync.dispose();
    };
  }, [history, settle, goBack]);

  if (navigatorRef) navigatorRef.current = navigator;

  useEffect(() => {
    if (!lifecycle) return;
    return lifecycle.onBack(() => {
      if (goBack(1)) lifecycle.minimise();
    });
  }, [lifecycle, goBack]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <BackRegistryContext.Provider value={backRegistry}>
        <style>{ENTER_KEYFRAMES}</style>
        <div
          ref={stageRef}
          data-top-route={entries.at(-1)?.route}
          style={{ position: "fixed", inset: 0, overflow: "hidden" }}
        >
          {/* One boundary for the whole stack: opening a screen is a transition, so it never
              shows this fallback; only a first screen whose code is not loaded yet does. */}
          <Suspense fallback={null}>
            {(prepared ? [prepared, ...entries] : entries).map((entry) => (
              <StackScreen
                key={entry.key}
                entry={entry}
                routes={routes}
                isTop={entry === entries.at(-1)}
                // A prepared screen keeps its key when uncovered, so it stays mounted.
                animate={entries.indexOf(entry) > 0}
              />
            ))}
          </Suspense>
        </div>
      </BackRegistryContext.Provider>
    </NavigatorContext.Provider>
  );
}

function renderEntry(routes: RouteTable, entry: StackEntry): ReactNode {
  const definition = findRoute(routes, entry.route);
  return definition ? definition.render(entry.args) : <RouteNotFound route={entry.route} />;
}

// Memoised so that covered screens do not re-render when the stack above them changes.
const StackScreen = memo(function StackScreen({
  entry,
  routes,
  isTop,
  animate,
}: {
  entry: StackEntry;
  routes: RouteTable;
  isTop: boolean;
  animate: boolean;
}) {
  const info = useMemo<ScreenInfo>(
    () => ({ key: entry.key, route: entry.route, isTop }),
    [entry.key, entry.route, isTop],
  );
  const screen = useMemo(() => renderEntry(routes, entry), [routes, entry]);
  const root = useRef<HTMLDivElement>(null);
  useScreenFocus(root, isTop);
  return (
    <ScreenContext.Provider value={info}>
      <div
        ref={root}
        data-screen-route={entry.route}
        data-top={isTop ? "true" : undefined}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        style={{
          position: "absolute",
          inset: 0,
          overflow: "auto",
          background: colors.white,
          visibility: isTop ? "visible" : "hidden",
          // A covered screen stays painted until the new one has slid in over it.
          transition: isTop ? undefined : "visibility 0s linear 260ms",
          animation: animate ? "talvoren-screen-enter 260ms cubic-bezier(0.2, 0, 0, 1)" : undefined,
        }}
      >
        <ScreenLoadBoundary>{screen}</ScreenLoadBoundary>
      </div>
    </ScreenContext.Provider>
  );
});

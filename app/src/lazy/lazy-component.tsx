// A component whose code downloads on first use (a screen, or a heavy part of one). Once the
// code is there it renders at once without suspending, so anything prefetched, or opened
// before, never shows a loading state.
import { type ComponentType, use } from "react";
import { everyLazyModule } from "./lazy-module";

export interface LazyComponent<P extends object> {
  Component: ComponentType<P>;
  /** Starts the download; safe to call any number of times. */
  preload(): Promise<void>;
  /** True once the code is there: rendering it then never suspends. */
  isLoaded(): boolean;
}

const everyLazy = new Set<LazyComponent<never>>();

/** A promise that tells React its outcome, so `use` reads a settled one without suspending. */
type Settled<T> = Promise<T> & { status?: "fulfilled" | "rejected"; value?: T; reason?: unknown };

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let download: Settled<ComponentType<P>> | undefined;
  const start = (): Settled<ComponentType<P>> => {
    if (download) return download;
    const started: Settled<ComponentType<P>> = load().then(
      (component) => {
        started.status = "fulfilled";
        started.value = component;
        return component;
      },
      (error: unknown) => {
        started.status = "rejected";
        // Kept as it is: the browser, too, remembers a failed module download for the page's life.
        started.reason = error;
        throw error;
      },
    );
    download = started;
    return started;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part at module load, never during a render
  function Component(props: P) {
    const Loaded = use(start() as Promise<ComponentType<P>>);
    return <Loaded {...props} />;
  }
  const lazy = {
    Component,
    preload: () => start().then(() => undefined),
    isLoaded: () => download?.status === "fulfilled",
  };
  everyLazy.add(lazy as LazyComponent<never>);
  return lazy;
}

/**
 * Downloads every lazy part and module known so far, and the parts those bring along (tests render
 * screens as if everything had been downloaded).
 */
export async function preloadEverything(): Promise<void> {
  let done = 0;
  while (done < everyLazy.size + everyLazyModule.size) {
    done = everyLazy.size + everyLazyModule.size;
    await Promise.all([
      ...[...everyLazy].map((lazy) => lazy.preload()),
      ...[...everyLazyModule].map((load) => load()),
    ]);
  }
}

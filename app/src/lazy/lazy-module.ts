// Code the app needs only after start (pushes, reports, the chats, the service worker's
// registration) downloads when first called, so it stays out of the first download.

/** Every module loader made by `lazyModule`, kept so tests can load everything up front. */
export const everyLazyModule = new Set<() => Promise<unknown>>();

/** One download at a time; a failed one (offline) is tried again on the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let download: Promise<T> | undefined;
  return () => {
    download ??= load().catch((error: unknown) => {
      download = undefined;
      throw error;
    });
    return download;
  };
}

/** A module's loader, made once at module level: `lazyModule(() => import("./x"))`. */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  const get = once(load);
  everyLazyModule.add(get);
  return get;
}

type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * An object with `T`'s asynchronous methods that builds the real one on the first call.
 * `names` lists every method (a missing one is a type error).
 */
export function deferredMethods<T extends AsyncMethods<T>>(
  build: () => Promise<T>,
  names: Record<keyof T, true>,
): T {
  const real = once(build);
  const methods: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(names) as (keyof T)[]) {
    methods[name] = async (...args: never[]) => {
      const target = await real();
      const method: (...a: never[]) => Promise<unknown> = target[name];
      return method.apply(target, args);
    };
  }
  return methods as T;
}

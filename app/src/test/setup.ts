// jsdom lacks a few browser pieces the app's libraries touch; fill them with inert versions.
import { cleanup } from "@testing-library/react";
import * as React from "react";
import { afterEach, vi } from "vitest";

// React keeps one act() scope for the whole module: while a scope is open, every other act()
// only queues its work. A test that timed out inside `await act(async …)` leaves its scope open,
// and the next test's render would queue without rendering ("navigator did not start").
const reactInternals = (
  React as unknown as {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown[] | null };
  }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
const LEFT_OPEN_LIMIT_MS = 20_000;

async function untilActScopeCloses(): Promise<void> {
  const since = Date.now();
  while (reactInternals.actQueue !== null) {
    if (Date.now() - since > LEFT_OPEN_LIMIT_MS) {
      throw new Error("an act() scope of this test is still open after it ended");
    }
    // Each round lets the open scope's awaited work run on.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

afterEach(async () => {
  // A test that ended early may not have reached its own restoring of real timers.
  if (vi.isFakeTimers()) vi.useRealTimers();
  await untilActScopeCloses();
  cleanup();
}, LEFT_OPEN_LIMIT_MS + 10_000);

if (typeof window !== "undefined") {
  if (!window.matchMedia) {
    window.matchMedia = (query: string): MediaQueryList => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    });
  }

  class InertResizeObserver implements ResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  if (!("ResizeObserver" in window)) {
    Object.assign(globalThis, { ResizeObserver: InertResizeObserver });
  }

  class InertIntersectionObserver implements IntersectionObserver {
    readonly root = null;
    readonly rootMargin = "0px";
    readonly thresholds: readonly number[] = [0];
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  if (!("IntersectionObserver" in window)) {
    Object.assign(globalThis, { IntersectionObserver: InertIntersectionObserver });
  }

  // Canvas drawing is not rendered in jsdom: hand out a context whose calls do nothing.
  const inertContext = new Proxy(
    {},
    {
      get: (_target, prop) => {
        if (prop === "canvas") return undefined;
        if (prop === "measureText") return () => ({ width: 0 });
        if (prop === "getImageData" || prop === "createImageData")
          return () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 });
        if (prop === "createLinearGradient" || prop === "createRadialGradient")
          return () => ({ addColorStop: () => {} });
        return () => {};
      },
      set: () => true,
    },
  );
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return inertContext as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.toBlob = function toBlob(callback: BlobCallback) {
    callback(new Blob([], { type: "image/png" }));
  };

  if (!Element.prototype.scrollTo) Element.prototype.scrollTo = () => {};
  if (!window.scrollTo || window.scrollTo.toString().includes("not implemented")) {
    window.scrollTo = () => {};
  }
  if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => {};

  if (!Element.prototype.animate) {
    Element.prototype.animate = function animate(): Animation {
      const animation = {
        finished: Promise.resolve(),
        cancel: () => {},
        finish: () => {},
        play: () => {},
        pause: () => {},
        onfinish: null,
        addEventListener: () => {},
        removeEventListener: () => {},
      };
      return animation as unknown as Animation;
    };
  }

  if (!URL.createObjectURL) {
    let n = 0;
    URL.createObjectURL = () => {
      n += 1;
      return `blob:test/${n}`;
    };
    URL.revokeObjectURL = () => {};
  }
}

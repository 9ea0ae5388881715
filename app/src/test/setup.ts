// jsdom lacks a few browser pieces the app's libraries touch; fill them with inert versions.
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
});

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

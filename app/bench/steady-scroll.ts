// A scroll a fixed step every frame, in the page: how many frames it took and how many of them
// were slow. Handed whole to `page.evaluate`, so it closes over nothing.

export interface SteadyScroll {
  /** The scroller, by a selector. */
  selector: string;
  /** Pixels per frame: down when positive, back when negative. */
  step: number;
  ms: number;
}

export interface SteadyScrollResult {
  frames: number;
  /** Frames that took over 50 ms. */
  slow: number;
  elapsed: number;
  /** How far the scroller moved, in the step's direction. */
  moved: number;
}

export function steadyScroll({ selector, step, ms }: SteadyScroll): Promise<SteadyScrollResult> {
  return new Promise((resolve, reject) => {
    const list = document.querySelector<HTMLElement>(selector);
    if (!list) return reject(new Error(`Nothing to scroll at ${selector}`));
    const from = list.scrollTop;
    let frames = 0;
    let slow = 0;
    let start = Number.NaN;
    let last = Number.NaN;
    const tick = (now: number) => {
      if (Number.isNaN(start)) start = now;
      else {
        frames += 1;
        if (now - last > 50) slow += 1;
      }
      last = now;
      list.scrollTop += step;
      if (now - start < ms) requestAnimationFrame(tick);
      else
        resolve({
          frames,
          slow,
          elapsed: now - start,
          moved: (list.scrollTop - from) * Math.sign(step),
        });
    };
    requestAnimationFrame(tick);
  });
}

// Closing a screen animates as opening does: a copy of the closing screen slides out over the
// one beneath while React has already unmounted the real one (its timers and listeners are
// gone at once). The copy lives in a closed shadow root, so no query, test or assistive
// technology finds it, and it takes no taps.

const EXIT_MS = 220;

function pageCss(): string {
  const parts: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) parts.push(rule.cssText);
    } catch {
      // A stylesheet of another origin cannot be read; the copy does without it.
    }
  }
  return parts.join("\n");
}

/** Plays the closing slide of `screen` inside `stage`; does nothing where it cannot. */
export function playScreenExit(screen: HTMLElement, stage: HTMLElement): void {
  if (typeof screen.animate !== "function" || typeof CSSStyleSheet === "undefined") return;
  if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  host.inert = true;
  host.style.cssText = "position:absolute;inset:0;pointer-events:none;z-index:1";
  const shadow = host.attachShadow({ mode: "closed" });
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(pageCss());
    shadow.adoptedStyleSheets = [sheet];
  } catch {
    return;
  }
  const copy = screen.cloneNode(true) as HTMLElement;
  copy.style.animation = "none";
  shadow.append(copy);
  stage.append(host);
  // Scrolled lists keep their place in the copy.
  const from = [screen, ...Array.from(screen.querySelectorAll<HTMLElement>("*"))];
  const to = [copy, ...Array.from(copy.querySelectorAll<HTMLElement>("*"))];
  from.forEach((el, i) => {
    const twin = to[i];
    if (twin && el.scrollTop > 0) twin.scrollTop = el.scrollTop;
  });
  const slide = host.animate(
    [
      { opacity: 1, transform: "none" },
      { opacity: 0, transform: "translateX(12%)" },
    ],
    { duration: EXIT_MS, easing: "cubic-bezier(0.4, 0, 1, 1)" },
  );
  slide.finished.catch(() => undefined).finally(() => host.remove());
}

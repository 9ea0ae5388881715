/*
 * Drives toasts through a rendered app on a fake clock. The route's screen hands its toaster out
 * to a module variable, so a test can call it from outside React; `advance` then moves the clock
 * and `settle` lets a closing bar leave the page. A test must render before it shows anything,
 * because calls on an unset toaster are skipped silently.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteTable } from "../../navigation";
import { useNavigator } from "../../navigation";
import { renderApp } from "../../test/render";
import type { Toaster, ToastKind } from "../toast-types";
import { useToast } from "./toast-provider";

let toaster: Toaster | null = null;

function Shouter() {
  toaster = useToast();
  useNavigator();
  return <p>shouter</p>;
}

const table: RouteTable = {
  "/": { render: () => <Shouter /> },
  "/next": { render: () => <p>next screen</p> },
};

function show(message: string, kind?: ToastKind) {
  act(() => toaster?.show(message, kind ? { kind } : undefined));
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Lets a closing toast run its exit transition. */
function settle() {
  // React applies state updates when an `act` ends, so a timer started by that render can only run
  // in a later step. One long advance would not carry the exit through.
  for (let i = 0; i < 3; i += 1) advance(500);
}

describe("toasts", () => {
  beforeEach(() => {
    // The provider compares `Date.now()` with the time a toast was shown and arms `setTimeout`;
    // the fake clock moves both together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    toaster = null;
  });

  it.each<[ToastKind | undefined, number]>([
    [undefined, 2000],
    ["accent", 2000],
    ["fixed", 2000],
    ["standard", 4000],
    ["chat", 4000],
  ])("a %s toast stays %i ms", (kind, ms) => {
    renderApp({ routes: table });
    show("Saved", kind);
    advance(ms - 50);
    expect(screen.getByText("Saved")).toBeTruthy();
    // This reaches the full stay, which only starts the closing; the text leaves the page once the
    // exit has run.
    advance(50);
    settle();
    expect(screen.queryByText("Saved")).toBeNull();
  });

  it("shows queued toasts one after another", () => {
    renderApp({ routes: table });
    show("first");
    show("second");
    expect(screen.getByText("first")).toBeTruthy();
    expect(screen.queryByText("second")).toBeNull();
    // With one toast waiting, "first" closes after 1000 ms, so 2000 is more than enough. "second"
    // starts its own stay only when "first" has gone.
    advance(2000);
    settle();
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second")).toBeTruthy();
  });

  it("cuts the showing toast short while another waits", () => {
    renderApp({ routes: table });
    show("Photo uploaded", "standard");
    // The repeats are dropped, as the same text is showing and not closing; otherwise one of them
    // would come up before the welcome.
    show("Photo uploaded", "standard");
    show("Photo uploaded", "standard");
    advance(500);
    show("Welcome to Talvoren!", "standard");
    // The waiting welcome cuts the stay from 4000 to 1000 ms, counted from when the toast
    // appeared: 500 have passed, so 500 are left.
    advance(500);
    settle();
    expect(screen.queryByText("Photo uploaded")).toBeNull();
    expect(screen.getByText("Welcome to Talvoren!")).toBeTruthy();
    advance(3900);
    expect(screen.getByText("Welcome to Talvoren!")).toBeTruthy();
  });

  it("drops news of what is on screen when another toast is up", () => {
    renderApp({ routes: table });
    show("Failed to update favorite");
    act(() => toaster?.show("🤝 Chat created!", { ifIdle: true }));
    // Outlasting the first toast proves the news was dropped: a queued one would be on screen by
    // now.
    advance(2000);
    settle();
    expect(screen.queryByText("Failed to update favorite")).toBeNull();
    expect(screen.queryByText("🤝 Chat created!")).toBeNull();
  });

  it("lets taps through around the toast", () => {
    renderApp({ routes: table });
    show("Hello");
    const bar = screen.getByText("Hello").closest("[data-toast-kind]") as HTMLElement;
    const frame = bar.parentElement as HTMLElement;
    expect(getComputedStyle(frame).pointerEvents).toBe("none");
    expect(getComputedStyle(bar).pointerEvents).toBe("auto");
  });

  it("stays while the next screen opens over the one that showed it", () => {
    const { navigator } = renderApp({ routes: table });
    show("Login successful!", "standard");
    act(() => navigator.clearAndPush("/next"));
    expect(screen.getByText("next screen")).toBeTruthy();
    expect(screen.getByText("Login successful!")).toBeTruthy();
  });

  it.each([
    // The deep accent and the deep red both keep white text at 4.5:1.
    ["news", undefined, "rgb(0, 115, 158)", "status", false],
    ["a failure", "error" as const, "rgb(198, 40, 40)", "alert", true],
  ])("shows %s in its own colours, role and icon", (_case, tone, background, role, icon) => {
    renderApp({ routes: table });
    // An undefined tone falls back to "info", which gives the accent colour and the "status" role.
    act(() => toaster?.show("Upload failed", { tone }));
    const bar = screen.getByText("Upload failed").closest("[data-toast-kind]") as HTMLElement;
    const style = getComputedStyle(bar);
    expect(style.backgroundColor).toBe(background);
    expect(style.color).toBe("rgb(255, 255, 255)");
    // The icon adds no text, so the message alone is expected in both cases.
    expect(screen.getByRole(role).textContent).toBe("Upload failed");
    expect(bar.querySelector("svg") !== null).toBe(icon);
  });
});

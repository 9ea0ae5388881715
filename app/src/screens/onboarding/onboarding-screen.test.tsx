/*
 * Runs the onboarding screen inside the real app routes and checks what a user sees: headings,
 * button label, segment colours and the route stack. Paging is tried both through the main button
 * and through a simulated scroll. The last test swaps the canvas context for a recorder and reads
 * the animation's progress from the radius of a drawn ring.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountRoutes, stackRoutes } from "../../test/account-kit";
import { renderApp } from "../../test/render";

afterEach(() => {
  // The animation test installs fake timers and replaces getContext; both must be undone, or they
  // would leak into later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openOnboarding() {
  const view = renderApp({ initialRoute: "/onboarding", routes: accountRoutes });
  return { ...view, user: userEvent.setup() };
}

/**
 * Matches either label, so the same lookup works on every page.
 */
const mainButton = () => screen.getByRole("button", { name: /^(Continue|Get Started)$/ });
const segmentColours = () =>
  screen.getAllByTestId("progress-segment").map((el) => getComputedStyle(el).backgroundColor);
/**
 * Every page stays mounted, but role queries skip aria-hidden content, so only the current page's
 * heading is returned.
 */
const headings = () => screen.getAllByRole("heading").map((h) => h.textContent);

describe("OnboardingScreen", () => {
  it("moves through the pages with the main button, colouring the progress bar", async () => {
    const { user } = openOnboarding();
    expect(headings()).toEqual(["Connect Instantly"]);
    expect(segmentColours()).toEqual([
      "rgb(0, 174, 239)",
      "rgb(238, 238, 238)",
      "rgb(238, 238, 238)",
    ]);

    await user.click(mainButton());
    expect(headings()).toEqual(["Nearby Magic"]);
    expect(mainButton().textContent).toBe("Continue");
    // Segments up to the current one all take the current page's colour, so the first changes from
    // blue to violet as well.
    expect(segmentColours()).toEqual([
      "rgb(108, 99, 255)",
      "rgb(108, 99, 255)",
      "rgb(238, 238, 238)",
    ]);

    await user.click(mainButton());
    expect(headings()).toEqual(["Safe & Secure"]);
    expect(mainButton().textContent).toBe("Get Started");
    expect(segmentColours()).toEqual(Array(3).fill("rgb(0, 200, 150)"));
  });

  it("follows a swipe to the last page", () => {
    openOnboarding();
    const pager = screen.getByTestId("onboarding-pager");
    // The test DOM does no layout and would report a width of 0. With 390 per page, a scrollLeft
    // of 780 is 780 / 390 = 2, the last page.
    Object.defineProperty(pager, "clientWidth", { value: 390 });
    pager.scrollLeft = 780;
    fireEvent.scroll(pager);
    expect(mainButton().textContent).toBe("Get Started");
    expect(segmentColours()).toEqual(Array(3).fill("rgb(0, 200, 150)"));
  });

  // The number is how many times the main button is pressed before the named button: 0 for the
  // login line, 2 to reach the last page.
  it.each([
    ["the login line", 0, "Already have an account? Log In", "/login"],
    ['"Get Started" on the last page', 2, "Get Started", "/signup"],
  ])("opens a screen above itself from %s", async (_case, continues, name, route) => {
    const { user, container } = openOnboarding();
    for (let i = 0; i < continues; i++) await user.click(mainButton());
    await user.click(screen.getByRole("button", { name }));
    // The onboarding route must still be beneath the new one, which shows that the screen was
    // pushed and not replaced.
    expect(stackRoutes(container)).toEqual(["/onboarding", route]);
  });

  it("animates each drawing on a 4-second cycle", () => {
    vi.useFakeTimers();
    const arcs: number[][] = [];
    // Stands in for the context: arc records its arguments, any other property reads as a function
    // that does nothing. The set trap returns true because a refused assignment to strokeStyle and
    // the like would throw in strict mode.
    const recording = new Proxy(
      {},
      {
        get: (_t, prop) =>
          prop === "arc" ? (...args: number[]) => arcs.push(args) : () => undefined,
        set: () => true,
      },
    );
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      () => recording as CanvasRenderingContext2D,
    );
    openOnboarding();
    // The first expanding ring of page 0 is drawn first in every frame: radius 110·t.
    const firstRing = () => arcs.filter((a) => a[0] === 130 && a[1] === 130)[0]?.[2];
    // Emptying the list before a step makes firstRing read that step's frames and not older ones.
    arcs.length = 0;
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    arcs.length = 0;
    // One more frame brings the clock to 1016 ms, so t is 0.254 and the radius about 27.9, inside
    // the bounds below.
    act(() => {
      vi.advanceTimersByTime(16);
    });
    expect(firstRing()).toBeGreaterThan(27);
    expect(firstRing()).toBeLessThan(29.5);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // The clock now reads 4016 ms; the next 16 ms give t = 0.008 in the second cycle, a radius of
    // about 0.9.
    arcs.length = 0;
    act(() => {
      vi.advanceTimersByTime(16);
    });
    // A full cycle later the ring has started again from the centre.
    expect(firstRing()).toBeLessThan(3);
  });
});

/*
 * Renders the navigation bar alone or inside a small route table and checks its badges, tab
 * switching, middle button and profile avatar. The profile comes from a scripted GET "/api/me".
 * Tests run under fake time, so renders and clicks are followed by `settle()` before their results
 * are read. The remembered profile outlives a render, so it is cleared after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteTable } from "../../navigation";
import { createTestServices, renderApp, signInAs, type TestServices } from "../../test/render";
import { topRoute } from "../../test/screen-kit";
import { CustomBottomNavBar } from "./custom-bottom-nav-bar";
import { clearRememberedProfile } from "./remembered-profile";

/**
 * Hands the bar its own route as `currentRoute`, so the highlighted tab follows whichever screen
 * is on top.
 */
const screenWithBar = (route: string) => ({
  render: () => (
    <main data-route={route}>
      <CustomBottomNavBar currentRoute={route} />
    </main>
  ),
});
const routes: RouteTable = Object.fromEntries(
  ["/feed", "/favorites", "/chats", "/profile", "/nearby", "/create-post"].map((r) => [
    r,
    screenWithBar(r),
  ]),
);

/**
 * Moving the clock by 0 ms runs timers already due and lets pending promises, such as the profile
 * answer, resolve; `act` then flushes the React updates they cause.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * An Error is scripted as it is, to make the request fail; a plain object is wrapped as the JSON
 * answer.
 */
function servicesWithProfile(profile: Record<string, unknown> | Error): TestServices {
  const services = createTestServices();
  services.http.on("GET", "/api/me", profile instanceof Error ? profile : { json: profile });
  return services;
}

const bar = () => screen.getByTestId("bottom-nav-bar");
/**
 * The pattern is not anchored, so "Chats" also finds the tab when a badge extends its name to
 * "Chats, 3 new".
 */
const tab = (label: string) => within(bar()).getByRole("button", { name: new RegExp(label) });

beforeEach(() => {
  vi.useFakeTimers();
});
// Without the clearing, the next test's avatar could start from this test's name.
afterEach(() => {
  clearRememberedProfile();
  vi.useRealTimers();
});

describe("CustomBottomNavBar", () => {
  // 9 and 10 sit on either side of the cap: 9 is written out, 10 and above become "9+". The fixed
  // chats count shows that the two badges do not affect each other.
  it.each([
    [null, null],
    [0, null],
    [9, "9"],
    [10, "9+"],
    [250, "9+"],
  ])("a favourites count of %s shows badge %j", async (count, text) => {
    renderApp({
      services: servicesWithProfile({}),
      screen: (
        <CustomBottomNavBar
          currentRoute="/favorites"
          favoritesBadgeCount={count}
          chatsBadgeCount={3}
        />
      ),
    });
    await settle();
    expect(screen.queryByTestId("Favorites-badge")?.textContent ?? null).toBe(text);
    // The tab is read by its label and the badge as news, never as "9+Favorites".
    expect(
      within(bar()).getByRole("button", { name: text ? `Favorites, ${text} new` : "Favorites" }),
    ).toBeTruthy();
    expect(screen.getByTestId("Chats-badge").textContent).toBe("3");
  });

  it("leaves the current tab alone and replaces the screen for another", async () => {
    const view = renderApp({ services: servicesWithProfile({}), routes, initialRoute: "/feed" });
    await settle();
    expect(tab("Live").getAttribute("aria-current")).toBe("page");
    fireEvent.click(tab("Live"));
    await settle();
    expect(topRoute()).toBe("/feed");
    fireEvent.click(tab("Chats"));
    await settle();
    expect(topRoute()).toBe("/chats");
    // Nothing lies beneath the chats screen, so the tab replaced the feed instead of pushing on
    // top of it.
    expect(view.navigator.canPop()).toBe(false);
  });

  it("highlights nothing on the nearby screen, where every tab opens its route", async () => {
    renderApp({ services: servicesWithProfile({}), routes, initialRoute: "/nearby" });
    await settle();
    expect(
      within(bar())
        .queryAllByRole("button")
        .filter((b) => b.getAttribute("aria-current")),
    ).toEqual([]);
    fireEvent.click(tab("Live"));
    await settle();
    expect(topRoute()).toBe("/feed");
  });

  it("opens a fresh feed only when a request was posted from the middle button", async () => {
    const view = renderApp({ services: servicesWithProfile({}), routes, initialRoute: "/chats" });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "New request" }));
    await settle();
    expect(topRoute()).toBe("/create-post");
    // Popping without a result stands for leaving the request page with nothing posted: the chats
    // screen must still be there.
    act(() => view.navigator.pop());
    await settle();
    expect(topRoute()).toBe("/chats");
    fireEvent.click(screen.getByRole("button", { name: "New request" }));
    await settle();
    // The result `true` reports a posted request. The feed then takes the place of the chats
    // screen, which is why nothing is left to pop.
    act(() => view.navigator.pop(true));
    await settle();
    expect(topRoute()).toBe("/feed");
    expect(view.navigator.canPop()).toBe(false);
  });

  // In the first case the placeholder avatar and the empty photo are both passed over, so the
  // search ends at p2.jpg.
  it.each([
    [
      "the second photo behind a placeholder avatar and an empty first photo",
      {
        avatar: "https://x.test/Portrait_Placeholder.png",
        photos: ["", "https://x.test/p2.jpg"],
        name: "bo",
      },
      "https://x.test/p2.jpg",
      "B",
    ],
    ["the monogram of a lower-case name", { name: "cleo" }, null, "C"],
    ["'?' when the profile cannot be loaded", new TypeError("Failed to fetch"), null, "?"],
  ])("the Profile tab shows %s", async (_case, profile, image, letter) => {
    renderApp({
      services: servicesWithProfile(profile),
      screen: <CustomBottomNavBar currentRoute="/profile" />,
    });
    await settle();
    const avatar = screen.getByTestId("profile-tab-avatar");
    expect(avatar.querySelector("img")?.getAttribute("src") ?? null).toBe(image);
    // The letter is expected even when a picture is shown: the first case has both the image and
    // "B" from "bo".
    expect(avatar.textContent).toBe(letter);
    expect(within(bar()).getByRole("button", { name: "Profile" })).toBeTruthy();
  });

  it("starts every later bar from the remembered profile", async () => {
    const first = renderApp({
      services: servicesWithProfile({ name: "dana" }),
      screen: <CustomBottomNavBar currentRoute="/feed" />,
    });
    await settle();
    first.unmount();
    // The second bar's own request fails, so a "D" can only come from what the first bar
    // remembered of "dana".
    const services = servicesWithProfile(new TypeError("Failed to fetch"));
    await signInAs(services, "someone-else");
    renderApp({ services, screen: <CustomBottomNavBar currentRoute="/feed" /> });
    // Read before `settle()` on purpose: the first render must already show the remembered letter.
    // The same check afterwards proves that the failed load does not replace it with "?".
    expect(screen.getByTestId("profile-tab-avatar").textContent).toBe("D");
    await settle();
    expect(screen.getByTestId("profile-tab-avatar").textContent).toBe("D");
    clearRememberedProfile();
  });
});

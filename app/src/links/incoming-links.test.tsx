/*
 * Drives links from a fake source through the pending store to the launcher that
 * `withIncomingLinks` puts beside each screen. The routes are plain markers, so nothing navigates
 * by itself: each test moves the navigator where the splash or the account screens would. What
 * counts is the resulting route stack and, where a link opens, the arguments its screen received.
 */
import { act, waitFor } from "@testing-library/react";
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import type { RouteTable } from "../navigation";
import { FakeLinks } from "../platform/fakes/fake-platform";
import { stackRoutes } from "../test/account-kit";
import { renderApp } from "../test/render";
import { withIncomingLinks } from "./link-launcher";
import { createPendingLinks } from "./pending-link";

/**
 * The arguments are written into the page as JSON so that `topArgs` can read them back; a route
 * opened without arguments reads as an empty object.
 */
const marker = (route: string) => ({
  render: (args: Record<string, unknown> | undefined) =>
    createElement("main", { "data-args": JSON.stringify(args ?? {}) }, route),
});
const plain: RouteTable = {
  "/": marker("/"),
  "/feed": marker("/feed"),
  "/onboarding": marker("/onboarding"),
  "/join-group": marker("/join-group"),
  "/signup": marker("/signup"),
  "/profile-link": marker("/profile-link"),
};

function start(initialLink: string | null) {
  const links = new FakeLinks(initialLink);
  const pending = createPendingLinks();
  const stop = pending.start(links);
  const view = renderApp({ routes: withIncomingLinks(plain, pending), initialRoute: "/" });
  const topArgs = () =>
    JSON.parse(
      view.container.querySelector("[data-top] [data-args]")?.getAttribute("data-args") ?? "{}",
    );
  return { ...view, links, stop, topArgs };
}

describe("incoming invitation links", () => {
  it.each(["/feed", "/onboarding"])(
    "wait for the splash to give way to %s, then open the invitation above it once",
    async (first) => {
      const { navigator, container, topArgs } = start("http://talvoren.test/join-group?code=AB12");
      // Lets pending promises settle first, so a stack of only "/" shows the launcher holding back
      // on the splash.
      await act(async () => {});
      expect(stackRoutes(container)).toEqual(["/"]);

      act(() => navigator.replace(first));
      await waitFor(() => expect(stackRoutes(container)).toEqual([first, "/join-group"]));
      expect(topArgs()).toEqual({ inviteCode: "AB12" });

      // Popping puts the first screen back on top and the push mounts another launcher; either
      // would open the invitation again if taking it had not emptied the store.
      act(() => navigator.pop());
      act(() => navigator.push("/feed"));
      expect(stackRoutes(container)).toEqual([first, "/feed"]);
    },
  );

  it("opens a link that arrives while the app runs above the current screen", async () => {
    const { navigator, container, links, topArgs } = start(null);
    act(() => navigator.replace("/feed"));
    act(() => links.open("https://talvoren.test/join-group?code=LIVE"));
    await waitFor(() => expect(stackRoutes(container)).toEqual(["/feed", "/join-group"]));
    expect(topArgs()).toEqual({ inviteCode: "LIVE" });
  });

  it("keeps a profile link through the account screens and opens it once signed in", async () => {
    const { navigator, container, services, topArgs } = start("https://talvoren.test/@ana.l");
    await act(async () => {});
    act(() => navigator.replace("/onboarding"));
    act(() => navigator.push("/signup"));
    // Signing in reruns the launcher's effect, but "/signup" is an account route, so `linkStep`
    // still answers "wait". Only the move to "/feed" turns that into "open".
    await act(async () => services.session.adopt("a.b.c", "u1"));
    // Signed in, but still in the wizard.
    expect(stackRoutes(container)).toEqual(["/onboarding", "/signup"]);
    act(() => navigator.clearAndPush("/feed"));
    await waitFor(() => expect(stackRoutes(container)).toEqual(["/feed", "/profile-link"]));
    expect(topArgs()).toEqual({ username: "ana.l" });
  });

  it.each([
    ["signed out", false, ["/onboarding", "/signup"]],
    ["signed in", true, ["/feed"]],
  ])("opens a referral link for someone %s as %j", async (_case, signedIn, stack) => {
    const { navigator, container, services, topArgs } = start("https://talvoren.test/invite/R1");
    if (signedIn) await act(async () => services.session.adopt("a.b.c", "u1"));
    act(() => navigator.replace(signedIn ? "/feed" : "/onboarding"));
    await waitFor(() => expect(stackRoutes(container)).toEqual(stack));
    // For the signed-in case the stack already matches right after the replace, so this flush and
    // the second check catch a link that would open late.
    await act(async () => {});
    expect(stackRoutes(container)).toEqual(stack);
    if (!signedIn) expect(topArgs()).toEqual({ referralCode: "R1" });
  });

  it.each(["http://talvoren.test/", "not a url"])("ignores %j", async (link) => {
    const { navigator, container } = start(link);
    // Settling both before and after leaving the splash gives the link a chance to open at either
    // point.
    await act(async () => {});
    act(() => navigator.replace("/feed"));
    await act(async () => {});
    expect(stackRoutes(container)).toEqual(["/feed"]);
  });

  it("stops listening when stopped", async () => {
    const { navigator, container, links, stop } = start(null);
    act(() => navigator.replace("/feed"));
    // "/feed" is a screen where a live link does open, as an earlier test shows, so an unchanged
    // stack means the stopped store no longer passes links on.
    stop();
    act(() => links.open("http://talvoren.test/join-group?code=LATE"));
    await act(async () => {});
    expect(stackRoutes(container)).toEqual(["/feed"]);
  });
});

/*
 * Checks that opening "/profile-link" from the feed either ends on the named profile or stays put
 * and explains why not. Each test registers its HTTP replies first, then opens the link, lets the
 * pending work settle, and reads the top route or the alert. Timers are fake, so timer-driven work
 * runs when a test advances the clock.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, renderApp, signInAs, type TestServices } from "../../test/render";
import { advance, topRoute } from "../../test/screen-kit";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Pushes the link on top of "/feed", so pop and Back have a route to return to. Replies must be
 * registered on the services before this call, because the lookup starts when the screen mounts.
 */
async function openLink(services: TestServices, username: string) {
  const view = renderApp({ initialRoute: "/feed", services });
  act(() => view.navigator.push("/profile-link", { username }));
  await advance();
  return view;
}

async function signedIn(): Promise<TestServices> {
  const services = createTestServices();
  await signInAs(services, "me-1");
  services.http.on("GET", "/api/feed", { json: { posts: [] } });
  services.http.on("GET", "/api/me", {
    json: { id: "me-1", name: "Mira", latitude: 1, longitude: 1 },
  });
  services.http.on("GET", "/api/user/:id", { json: { id: "u2", name: "Ana" } });
  return services;
}

describe("a shared profile link", () => {
  it("puts the profile it names in its place", async () => {
    const services = await signedIn();
    services.http.on("GET", "/api/users/by-username/:name", { json: { id: "u2" } });
    const { navigator } = await openLink(services, "ana.l");
    expect(services.http.lastRequest("GET", "/api/users/by-username/:name")?.url).toContain(
      "/api/users/by-username/ana.l",
    );
    expect(topRoute()).toBe("/view-profile");
    // Back goes where the link was opened, not to the link.
    act(() => navigator.pop());
    expect(topRoute()).toBe("/feed");
  });

  // A reply is either a status with a body or an Error for a request that got no answer. Both must
  // leave the link on top with a way back.
  it.each([
    ["nobody holds it", { status: 404, json: { error: "User not found" } }, "No one goes by @gone"],
    [
      "the server cannot be reached",
      new TypeError("Failed to fetch"),
      "No connection. Check your network and try again.",
    ],
  ])("says so when %s", async (_case, reply, text) => {
    const services = await signedIn();
    services.http.on("GET", "/api/users/by-username/:name", reply);
    await openLink(services, "gone");
    expect(topRoute()).toBe("/profile-link");
    expect(screen.getByRole("alert").textContent).toBe(text);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance();
    expect(topRoute()).toBe("/feed");
  });
});

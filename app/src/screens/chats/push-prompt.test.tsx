/*
 * Renders the notifications card alone against fake services and checks when it appears, what its
 * buttons do and that a refusal lasts. The fake push service keeps the permission state, the
 * answer to the system prompt and a count of prompts, so asking too early would show.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PUSH_REFUSED_KEY } from "../../services/push-registration";
import { createTestServices, renderApp, type TestServices } from "../../test/render";
import { PushPrompt } from "./push-prompt";

/**
 * Advancing by 0 ms lets pending promises and due timers run without moving the clock, and `act`
 * applies the state updates they cause.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The flush is needed before any check, since the card waits for an asynchronous answer before it
 * appears.
 */
async function show(services: TestServices = createTestServices()) {
  services.http.on("GET", "/api/push/key", { json: { publicKey: "BKey" } });
  services.http.on("POST", "/api/push/subscriptions", { status: 201, json: { kind: "fcm" } });
  const view = renderApp({ services, screen: <PushPrompt /> });
  await flush();
  return { services, view };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the notifications prompt", () => {
  it("asks the system only from Turn on, then sends this device's address", async () => {
    const { services } = await show();
    expect(services.platform.push.prompts).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Turn on" }));
    await flush();
    expect(services.platform.push.prompts).toBe(1);
    expect(services.http.lastRequest("POST", "/api/push/subscriptions")?.body).toEqual({
      kind: "fcm",
      token: "fake-device-token",
    });
    expect(screen.queryByTestId("push-prompt")).toBeNull();
  });

  it.each([
    ["Not now", "prompt"],
    ["Turn on", "denied"],
  ] as const)("after %s with the system at %s, it does not come back", async (button, answer) => {
    // Both renders share these services, so what the first one stores is there for the second.
    const services = createTestServices();
    services.platform.push.answer = answer;
    const first = await show(services);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await flush();
    expect(await services.platform.store.get(PUSH_REFUSED_KEY)).toBe("1");
    first.view.unmount();
    // Sets the permission back to undecided. Left at "denied", that alone would hide the card, and
    // the stored refusal would go untested.
    if (answer === "denied") services.platform.push.state = "prompt";
    await show(services);
    expect(screen.queryByTestId("push-prompt")).toBeNull();
    expect(services.http.requestsTo("POST", "/api/push/subscriptions")).toEqual([]);
  });

  it.each(["granted", "denied", "unsupported"] as const)(
    "is not offered when the permission is %s",
    async (state) => {
      const services = createTestServices();
      services.platform.push.state = state;
      await show(services);
      expect(screen.queryByTestId("push-prompt")).toBeNull();
    },
  );
});

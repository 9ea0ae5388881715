/*
 * Runs the presence hook and its chip together against fake HTTP and realtime services, under two
 * screen configs. A test registers the server's answers, renders, presses "load" to fetch the
 * stored status, then taps the chip and compares its text with the requests and events recorded.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, renderApp, type TestServices } from "../../test/render";
import { StatusIndicator } from "./status-indicator";
import { CHATS_PRESENCE, FAVORITES_PRESENCE, type PresenceConfig } from "./status-options";
import { usePresenceStatus } from "./use-presence-status";

function Chip({ config }: { config: PresenceConfig }) {
  const presence = usePresenceStatus(config, "me-1");
  return (
    <>
      <StatusIndicator
        config={config}
        option={presence.current}
        onTap={() => void presence.updateStatus()}
      />
      <button type="button" onClick={() => void presence.loadUserStatus()}>
        load
      </button>
    </>
  );
}

/**
 * Even 0 ms is useful: the async advance lets pending promises finish, and act applies the state
 * they set.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function servicesWithStatus(status: string): TestServices {
  const services = createTestServices();
  services.http.on("GET", "/api/me", { json: { id: "me-1", status } });
  // The reply carries no status, so what the chip shows after a tap comes from the hook's own
  // index.
  services.http.on("PUT", "/api/me", { json: { id: "me-1" } });
  return services;
}

const chip = () => screen.getByTestId("status-chip");

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the presence chip on other screens", () => {
  it("on favourites: a loaded 'super' stays on Available, three taps come back, no event is sent", async () => {
    const services = servicesWithStatus("super");
    renderApp({ services, screen: <Chip config={FAVORITES_PRESENCE} /> });
    fireEvent.click(screen.getByRole("button", { name: "load" }));
    await settle();
    // Favourites has no "super" option, so the loaded value leaves the index at 0.
    expect(chip().textContent).toBe("Available");
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(chip());
      // Read before the request settles, so this captures the optimistic text.
      seen.push(chip().textContent ?? "");
      await settle(2_500);
    }
    expect(seen).toEqual(["Busy", "Offline", "Available"]);
    expect(services.http.requestsTo("PUT", "/api/me").map((r) => r.body)).toEqual([
      { status: "busy" },
      { status: "offline" },
      { status: "available" },
    ]);
    expect(services.ws.sent).toEqual([]);
  });

  it("on the chats list: 'ghost' reads a dimmed 'Stealth' and is announced", async () => {
    const services = servicesWithStatus("busy");
    renderApp({ services, screen: <Chip config={CHATS_PRESENCE} /> });
    fireEvent.click(screen.getByRole("button", { name: "load" }));
    await settle();
    // "busy" is at index 1, so a single tap reaches index 2, "ghost".
    fireEvent.click(chip());
    await settle();
    expect(chip().textContent).toBe("Stealth");
    expect(chip().style.opacity).toBe("0.6");
    // The event carries the stored value "ghost", not the label "Stealth".
    expect(services.ws.sentOfType("status_update")).toEqual([
      { type: "status_update", status: "ghost", userId: "me-1" },
    ]);
  });
});

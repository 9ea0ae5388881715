/*
 * Checks the notifications sheet against fake server replies, and the button offered for a given
 * permission. The sheet tests register the GET and PUT replies, render the open sheet, flush so
 * the saved choices arrive, then click a switch and flush again. One covers a change the server
 * accepts, the other a change it refuses.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, renderApp } from "../../test/render";
import { permissionRow } from "./notification-rules";
import { NotificationsSheet } from "./notifications-sheet";

/**
 * Advancing by 0 ms lets due timers and settled promises run without moving the clock on. It sits
 * inside act so the resulting state updates reach the DOM before the next check.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

const saved = { messages: true, acceptedRequests: true, nearbyRequests: false };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the Notifications sheet", () => {
  it("shows the server's choices and saves each change there", async () => {
    const services = createTestServices();
    services.http.on("GET", "/api/push/settings", { json: saved });
    // The reply carries the full settings with the one change applied, while the request below is
    // expected to hold just the changed field.
    services.http.on("PUT", "/api/push/settings", { json: { ...saved, nearbyRequests: true } });
    renderApp({ services, screen: <NotificationsSheet open onClose={() => {}} /> });
    await flush();
    const nearby = screen.getByRole("switch", { name: "New requests nearby" }) as HTMLInputElement;
    expect(nearby.checked).toBe(false);
    expect((screen.getByRole("switch", { name: "Messages" }) as HTMLInputElement).checked).toBe(
      true,
    );
    fireEvent.click(nearby);
    await flush();
    expect(services.http.lastRequest("PUT", "/api/push/settings")?.body).toEqual({
      nearbyRequests: true,
    });
    expect(nearby.checked).toBe(true);
  });

  it("puts a choice back when the server does not take it", async () => {
    const services = createTestServices();
    services.http.on("GET", "/api/push/settings", { json: saved });
    services.http.on("PUT", "/api/push/settings", {
      status: 500,
      json: { error: "Internal", message: "Try later" },
    });
    renderApp({ services, screen: <NotificationsSheet open onClose={() => {}} /> });
    await flush();
    const messages = screen.getByRole("switch", { name: "Messages" }) as HTMLInputElement;
    fireEvent.click(messages);
    await flush();
    // Messages was on and the click asked for off, so being checked again after the 500 means the
    // saved value was restored.
    expect(messages.checked).toBe(true);
    expect(screen.getByText("Could not save your choice")).toBeTruthy();
  });
});

describe("permissionRow", () => {
  it.each([
    ["prompt", "Turn on"],
    ["granted", null],
    ["denied", null],
    ["unsupported", null],
  ] as const)("%s offers %s", (permission, action) => {
    expect(permissionRow(permission).action).toBe(action);
  });
});

/*
 * Exercises the connectivity rule on its own, then the wrapper around a small counter page, with
 * fake timers in place of real waiting. The start helper presets the reported kinds before it
 * renders, because the hook asks for them as soon as it mounts. Tests then push reports through
 * emit, move the clock with wait, and read the band's text and the number of connect calls.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectionKind } from "../../platform/ports";
import { ServicesProvider } from "../../services/services-context";
import { createTestServices } from "../../test/render";
import { isOnline } from "./connection-state";
import { NetworkWrapper } from "./index";

const OFFLINE = "Offline Mode — Browsing Cached Data";
const BACK = "Back Online — Syncing Talvoren...";

/**
 * The count lives in component state alone, so a remount of the pages would show up as a reset to
 * 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      page {n}
    </button>
  );
}

async function start(initial: ConnectionKind[]) {
  const services = createTestServices();
  const { connectivity } = services.platform;
  connectivity.kinds = initial;
  const view = render(
    <ServicesProvider services={services}>
      <NetworkWrapper>
        <Counter />
      </NetworkWrapper>
    </ServicesProvider>,
  );
  // Let the first connectivity query answer.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  const emit = (kinds: ConnectionKind[]) => act(() => connectivity.emit(kinds));
  const wait = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  // No band reads as null here, because queryByRole returns null where getByRole would throw.
  const band = () => screen.queryByRole("status")?.textContent ?? null;
  return { services, view, emit, wait, band, connects: () => services.ws.connectCalls };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("online or offline", () => {
  it.each<[ConnectionKind[], boolean]>([
    [["wifi"], true],
    [["mobile", "none"], true],
    [["ethernet", "vpn"], true],
    [["none"], false],
    [[], false],
  ])("%j counts as online: %s", (kinds, online) => {
    expect(isOnline(kinds)).toBe(online);
  });
});

describe("NetworkWrapper", () => {
  // The hook assumes online until told otherwise, so an online start changes nothing and shows no
  // band, yet still connects once. An offline start must leave the connect count at 0.
  it.each<[string, ConnectionKind[], string | null, number]>([
    ["network up", ["wifi"], null, 1],
    ["mobile and none together", ["mobile", "none"], null, 1],
    ["no network", ["none"], OFFLINE, 0],
    ["an empty report", [], OFFLINE, 0],
  ])("starting with %s shows %s and connects %i time(s)", async (_n, kinds, text, connects) => {
    const { band, connects: connectCalls } = await start(kinds);
    expect(band()).toBe(text);
    expect(connectCalls()).toBe(connects);
    expect(screen.getByRole("button")).toBeTruthy();
  });

  it("shows red while offline, then green for 3 seconds once back, connecting again", async () => {
    const { emit, wait, band, connects } = await start(["wifi"]);
    emit(["none"]);
    expect(band()).toBe(OFFLINE);
    await wait(60_000);
    expect(band()).toBe(OFFLINE);
    emit(["mobile"]);
    expect(band()).toBe(BACK);
    // One connect comes from the start, the other from the reconnect asked for on return.
    expect(connects()).toBe(2);
    // 2999 ms and then 1 ms more land exactly on the 3000 ms timer, which pins the moment the
    // green band ends.
    await wait(2999);
    expect(band()).toBe(BACK);
    await wait(1);
    expect(band()).toBeNull();
  });

  it("switching from Wi-Fi to mobile without a gap shows no band and does not connect", async () => {
    const { emit, band, connects } = await start(["wifi"]);
    emit(["mobile"]);
    // Both reports still count as online, so the update returns before it touches state or
    // connects.
    emit(["wifi", "mobile"]);
    expect(band()).toBeNull();
    expect(connects()).toBe(1);
  });

  it("a second quick return keeps its green band for its own full 3 seconds", async () => {
    const { emit, wait, band } = await start(["wifi"]);
    emit(["none"]);
    emit(["wifi"]);
    await wait(1000);
    emit(["none"]);
    expect(band()).toBe(OFFLINE);
    // This return happens at 1000 ms on the clock, so its own timer ends at 4000 ms; the checks
    // fall at 3000 and 4000.
    emit(["wifi"]);
    await wait(2000); // the first return's 3 seconds end here
    expect(band()).toBe(BACK);
    await wait(1000);
    expect(band()).toBeNull();
  });

  it("keeps the pages and their state while bands come and go", async () => {
    const { emit, wait } = await start(["wifi"]);
    act(() => screen.getByRole("button").click());
    emit(["none"]);
    emit(["wifi"]);
    await wait(3000);
    expect(screen.getByRole("button").textContent).toBe("page 1");
  });

  it("when removed, stops listening and its pending timer does nothing", async () => {
    const { services, view, emit } = await start(["none"]);
    // Starts the 3-second timer, so the unmount comes while it is still pending.
    emit(["wifi"]);
    view.unmount();
    expect(services.platform.connectivity.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

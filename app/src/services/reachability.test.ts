// The server counts as reachable while requests get answers of any status; a transport failure
// or silence makes the app offline until a probe, a request or the socket gets through.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeConnectivity, FakeLifecycle } from "../platform/fakes/fake-platform";
import { MemoryStore } from "../platform/fakes/memory-store";
import type { ConnectionKind } from "../platform/ports";
import { createFakeHttp, type FakeReply, transportError } from "../test/fake-http";
import { TEST_CONFIG } from "../test/render";
import { createApiService } from "./api-service";
import { createReachability, type Reachability } from "./reachability";

/**
 * Wires a real API service and the reachability tracker into the same loop as createServices: the
 * API reports how its requests end, and the tracker probes through that API. Only the network,
 * device and lifecycle are fakes.
 */
function setup() {
  const http = createFakeHttp();
  const device = new FakeConnectivity();
  const lifecycle = new FakeLifecycle();
  // The API is built first and needs the tracker, and the tracker's probe needs the API, so this
  // starts as null and is filled in below.
  let reachability: Reachability | null = null;
  const api = createApiService({
    config: { ...TEST_CONFIG, requestTimeoutMs: 15_000 },
    store: new MemoryStore(),
    secureStore: new MemoryStore({ token: "tok" }),
    fetch: http.fetch,
    log: () => {},
    onOutcome: (outcome) => reachability?.report(outcome),
  });
  const created = createReachability({
    device,
    lifecycle,
    probe: () => api.checkServer(),
    log: () => {},
  });
  reachability = created;
  // Collects what followers of connectivity are told, in order, so a repeated or absent notice
  // shows up.
  const seen: ConnectionKind[][] = [];
  created.connectivity.onChange((kinds) => seen.push(kinds));
  const probes = () => http.requestsTo("GET", "/api/health/live").length;
  // The async form lets promise callbacks run between timers. Requests settle through promises, so
  // a plain advance would not let a probe finish and schedule the next one.
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { http, device, lifecycle, api, reachability: created, seen, probes, wait };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("which failures make the server unreachable", () => {
  // The boolean is the expected `reachable`: 401 and 500 leave it true because a status of any
  // kind is an answer.
  it.each<[string, FakeReply | "hang", boolean]>([
    ["a network error", transportError(), false],
    [
      "a connection reset",
      transportError("NetworkError when attempting to fetch resource."),
      false,
    ],
    ["no answer within the time limit", "hang", false],
    ["401", { status: 401, json: { error: "Unauthorized" } }, true],
    ["403", { status: 403, json: { error: "Forbidden" } }, true],
    ["404", { status: 404, json: { error: "Not found" } }, true],
    ["429", { status: 429, json: { error: "Too many requests" } }, true],
    ["500", { status: 500, json: { error: "Internal" } }, true],
  ])("%s leaves it reachable: %s", async (_name, reply, reachable) => {
    const { http, api, reachability, wait } = setup();
    // The server behaves the same to the probes that follow.
    const answer = () => (reply === "hang" ? new Promise<FakeReply>(() => {}) : reply);
    http.on("GET", "/api/user/:id", answer);
    // Probes fall due 1, 3 and 7 seconds after a network error, inside the wait below. An answered
    // one would make the server reachable again before the check.
    http.on("GET", "/api/health/live", answer);
    // The rejection is swallowed here because the test judges the reported outcome, not the
    // request's result.
    const done = api.getUserProfile("u2").catch(() => {});
    // Equal to requestTimeoutMs in setup, so the hanging request reaches its limit exactly now.
    await wait(15_000);
    await done;
    expect(reachability.reachable).toBe(reachable);
  });
});

describe("while unreachable", () => {
  // The failed check is itself a request to the health path, so tests take their `before` count
  // after this helper, not before it.
  async function goUnreachable(context: ReturnType<typeof setup>) {
    context.http.goOffline();
    await context.api.checkServer().catch(() => {});
    expect(context.reachability.reachable).toBe(false);
  }

  it("reads offline, probes with growing waits, and reads online once a probe is answered", async () => {
    const context = setup();
    const { http, reachability, seen, probes, wait } = context;
    await goUnreachable(context);
    expect(seen).toEqual([["none"]]);
    expect(await reachability.connectivity.current()).toEqual(["none"]);

    const before = probes();
    await wait(1_000);
    expect(probes()).toBe(before + 1);
    // The second wait is 2,000 ms: 1,999 must not be enough, and the one millisecond after it must
    // be.
    await wait(1_999);
    expect(probes()).toBe(before + 1);
    await wait(1);
    expect(probes()).toBe(before + 2);
    // After the early ones, at most one probe every 30 seconds.
    await wait(4_000 + 8_000 + 15_000 + 30_000);
    // Six probes have now followed the first failure, and probeDelayMs(6) is held to the last
    // entry, 30,000, so the next 30 seconds bring exactly one more.
    const settled = probes();
    await wait(30_000);
    expect(probes()).toBe(settled + 1);

    http.goOnline();
    http.on("GET", "/api/health/live", { json: { ok: true } });
    // The longest wait between probes, so one is sure to fall due and find the server back.
    await wait(30_000);
    expect(reachability.reachable).toBe(true);
    expect(seen.at(-1)).toEqual(["wifi"]);
    const after = probes();
    // Four times the longest wait, so a back-off timer left running would show as an extra probe.
    await wait(120_000);
    expect(probes()).toBe(after);
  });

  it("any answered request clears it without waiting for the probe", async () => {
    const context = setup();
    await goUnreachable(context);
    context.http.goOnline();
    // The result is ignored since any status will do. No fake time passes, so no back-off probe
    // can have cleared the state instead.
    await context.api.getUserProfile("u2").catch(() => {});
    expect(context.reachability.reachable).toBe(true);
    expect(context.seen.at(-1)).toEqual(["wifi"]);
  });

  it("does not probe while the device has no network, and probes at once when it returns", async () => {
    const context = setup();
    const { device, probes, wait } = context;
    device.emit(["none"]);
    await goUnreachable(context);
    const before = probes();
    // With a network, the back-off would send eight probes in this time, at 1, 3, 7, 15, 30, 60,
    // 90 and 120 seconds.
    await wait(120_000);
    expect(probes()).toBe(before);
    device.emit(["mobile"]);
    // Read without waiting, so the probe has to start inside the emit call itself.
    expect(probes()).toBe(before + 1);
  });

  it("probes at once when the app comes back to the foreground", async () => {
    const context = setup();
    await goUnreachable(context);
    const before = context.probes();
    // Not even the first back-off wait of one second has passed, so the extra probe can come only
    // from the resume.
    context.lifecycle.emit("resumed");
    expect(context.probes()).toBe(before + 1);
  });

  it("a socket that opens clears it", async () => {
    const context = setup();
    await goUnreachable(context);
    // The network is still offline here, so no request could have cleared the state.
    context.reachability.socketOpened();
    expect(context.reachability.reachable).toBe(true);
  });
});

describe("a socket that cannot open", () => {
  it.each<[string, FakeReply, boolean]>([
    ["with the server down", transportError(), false],
    ["while the server answers (only sockets are blocked)", { json: { ok: true } }, true],
  ])("%s: one probe decides, reachable %s", async (_name, health, reachable) => {
    const { http, reachability, probes } = setup();
    http.on("GET", "/api/health/live", health);
    reachability.socketFailed();
    // In the second row `reachable` is true from the start, so the probe count below is what shows
    // that the server was asked.
    await vi.waitFor(() => expect(reachability.reachable).toBe(reachable));
    expect(probes()).toBe(1);
  });

  it("does not add probes of its own while the back-off is running", async () => {
    const context = setup();
    context.http.goOffline();
    context.reachability.socketFailed();
    await vi.waitFor(() => expect(context.reachability.reachable).toBe(false));
    const before = context.probes();
    // A socket that keeps retrying may fail often; these five failures must leave the probing pace
    // to the back-off already running.
    for (let i = 0; i < 5; i++) context.reachability.socketFailed();
    expect(context.probes()).toBe(before);
  });
});

describe("device changes while reachable", () => {
  it("pass through as they are", () => {
    const { device, seen } = setup();
    device.emit(["mobile"]);
    device.emit(["none"]);
    device.emit(["wifi", "mobile"]);
    // The device's lists arrive unchanged, including "none" and two kinds at once.
    expect(seen).toEqual([["mobile"], ["none"], ["wifi", "mobile"]]);
  });
});

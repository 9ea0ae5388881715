/*
 * Drives the feed's nearby scan through the rendered app and checks what the overlay, the count
 * badge and the result list show at set moments. A test opens the feed first, then swaps in the
 * scan's own nearby answers, taps a button and moves the clock by hand. One scan sends three
 * requests and is over 2,100 ms after the tap. The badge and the headline can change before that,
 * while people are listed only at the end.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  advance,
  type Json,
  ME,
  openFeed,
  person,
  requestsTo,
  scriptServer,
  signedInServices,
  topRoute,
  useFeedClock,
} from "../../test/feed-kit";
import { createTestServices, signInAs, type TestServices } from "../../test/render";

beforeEach(useFeedClock);
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ids follow the index, so people(3) holds p0, p1 and p2, and two answers of the same size name
 * the same people.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => person(`p${i}`, `Person ${i}`));
const fab = () => screen.getByRole("button", { name: /^Scan for people nearby/ });
const overlay = () => screen.queryByTestId("broadcast-overlay");
/**
 * Null means that no badge is drawn, which a test can tell apart from a badge reading 0.
 */
const badge = () => screen.queryByTestId("nearby-count")?.textContent ?? null;
const results = () => screen.queryAllByTestId("scan-result");
const title = () => overlay()?.querySelector("h2")?.textContent;

/** The next scan's three answers (the feed's own nearby load has already run). */
function answerScan(services: TestServices, ...answers: unknown[][]) {
  // The index stops at the last answer, so a single answer serves the whole scan: calls 0, 1 and 2
  // then read index 0. Pass at least one answer, because with none the index is -1 and the users
  // are undefined.
  let call = 0;
  services.http.on("GET", "/api/users/nearby", () => {
    const users = answers[Math.min(call, answers.length - 1)];
    call += 1;
    return { json: { users } };
  });
}

async function openScannableFeed(): Promise<TestServices> {
  const services = await signedInServices();
  await openFeed(services);
  return services;
}

describe("the broadcast scan", () => {
  it("updates the badge with the first answer but lists people only after the third", async () => {
    const services = await openScannableFeed();
    answerScan(services, people(3));
    fireEvent.click(fab());
    await advance();
    expect(title()).toBe("Broadcasting signal...");
    expect(
      within(overlay() as HTMLElement).getByText("Searching for users in your area"),
    ).toBeTruthy();
    expect(screen.getByTestId("radar").getAttribute("data-active")).toBe("true");
    await advance(700);
    expect(badge()).toBe("3");
    expect(results()).toHaveLength(0);
    // 700 + 1,399 = 2,099 ms, one millisecond before the scan ends: the list must still be empty
    // here, and the next 1 ms fills it.
    await advance(1_399);
    expect(results()).toHaveLength(0);
    await advance(1);
    expect(results()).toHaveLength(3);
    expect(title()).toBe("3 users found nearby");
    expect(within(overlay() as HTMLElement).getByText("Scroll to browse")).toBeTruthy();
    expect(screen.queryByTestId("radar")).toBeNull();
  });

  it.each([
    [[people(1)], "1 user found nearby", "1"],
    [[people(2)], "2 users found nearby", "2"],
    [[people(2), people(2), []], "No signals detected", "2"],
  ])("answers %j read %j with badge %j", async (answers, expected, count) => {
    const services = await openScannableFeed();
    answerScan(services, ...answers);
    fireEvent.click(fab());
    await advance(2_100);
    expect(title()).toBe(expected);
    // In the third row the last answer is empty, so the headline reports nobody while the badge
    // keeps the 2 from the earlier answers.
    expect(badge()).toBe(count);
    if (expected === "No signals detected") {
      expect(screen.getByText("No users found in your immediate area")).toBeTruthy();
      expect(screen.getByText("No users nearby")).toBeTruthy();
      expect(screen.getByTestId("radar").getAttribute("data-active")).toBe("false");
    }
  });

  it("ignores a second tap while a scan runs", async () => {
    const services = await openScannableFeed();
    answerScan(services, people(1));
    // Opening the feed has already asked for nearby people, so only the difference from this count
    // belongs to the scan.
    const before = requestsTo(services, "GET", "/api/users/nearby");
    fireEvent.click(fab());
    await advance(700);
    fireEvent.click(fab());
    // A full scan's length after the second tap, so a second scan, had one started, would push the
    // count above three.
    await advance(2_100);
    expect(requestsTo(services, "GET", "/api/users/nearby") - before).toBe(3);
  });

  it("logs a failed third attempt and shows the empty block under the first headline", async () => {
    const services = await openScannableFeed();
    // An array is not a readable id, so the third attempt fails after two good answers. The log
    // numbers attempts from 0, which makes the third one attempt 2.
    answerScan(services, people(1), people(1), [{ id: ["bad"] }]);
    fireEvent.click(fab());
    await advance(2_100);
    expect(services.logs.some((l) => l.startsWith("Scan attempt 2 failed: "))).toBe(true);
    expect(title()).toBe("Broadcasting signal...");
    expect(screen.getByText("No users nearby")).toBeTruthy();
  });

  it("shows the failed state when the scan cannot start", async () => {
    const services = createTestServices({
      api: { getCurrentPosition: () => Promise.reject(new Error("location service crashed")) },
    });
    await signInAs(services, ME);
    scriptServer(services);
    await openFeed(services);
    fireEvent.click(fab());
    await advance();
    expect(title()).toBe("Broadcast failed");
    expect(screen.getByText("Signal transmission interrupted")).toBeTruthy();
    expect(screen.getByText("Failed to scan nearby users")).toBeTruthy();
    // The position still rejects, so another tap has to end in the failed state again and not stay
    // on the first headline.
    fireEvent.click(fab());
    await advance();
    expect(title()).toBe("Broadcast failed");
  });

  it("a closed overlay lets the scan finish, and the next tap starts afresh", async () => {
    const services = await openScannableFeed();
    answerScan(services, people(2));
    fireEvent.click(fab());
    await advance(700);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(overlay()).toBeNull();
    // 700 + 1,400 = 2,100 ms: closing the overlay did not stop the scan, which is now over, so the
    // next tap is not ignored as one during a scan would be.
    await advance(1_400);
    expect(badge()).toBe("2");
    fireEvent.click(fab());
    await advance();
    expect([title(), results().length]).toEqual(["Broadcasting signal...", 0]);
  });

  it("the radar toggle starts one scan when switched on and hides the overlay when off", async () => {
    const services = await openScannableFeed();
    answerScan(services, people(1));
    const radar = screen.getByRole("button", { name: "Radar" });
    fireEvent.click(radar);
    await advance();
    expect(radar.getAttribute("aria-pressed")).toBe("true");
    expect(overlay()).not.toBeNull();
    expect(screen.getByText("Radar Activated 📡")).toBeTruthy();
    fireEvent.click(radar);
    expect(overlay()).toBeNull();
    // Toasts show one after another.
    await advance(2_500);
    await advance(500);
    expect(screen.getByText("Radar Deactivated")).toBeTruthy();
  });

  it("follows 'nearby_users' only while scanning", async () => {
    const services = await openScannableFeed();
    // The requests answer with nobody, so the 4 checked below can come only from the socket
    // message.
    answerScan(services, []);
    services.ws.emit({ type: "nearby_users", payload: { users: people(4) } });
    await advance();
    expect(badge()).toBeNull();
    fireEvent.click(fab());
    await advance();
    services.ws.emit({ type: "nearby_users", payload: { users: people(4) } });
    await advance();
    // The live message moves the badge and the headline at once, but the list stays empty because
    // the scan has not reached its last answer.
    expect([badge(), title(), results().length]).toEqual(["4", "4 users found nearby", 0]);
  });
});

describe("scan results", () => {
  async function withResults(found: Json[]): Promise<TestServices> {
    const services = await openScannableFeed();
    answerScan(services, found);
    fireEvent.click(fab());
    await advance(2_100);
    return services;
  }

  it("shows each person's name, distance and monogram, and opens a chat", async () => {
    // 999.6 rounds to 1000 and stays in metres, and the lower-case name shows that the monogram is
    // capitalised.
    const services = await withResults([person("p1", "ana", { distance: 999.6 })]);
    const item = screen.getByTestId("scan-result");
    expect(item.textContent).toContain("ana");
    expect(item.textContent).toContain("1000m away");
    expect(within(item).getByTestId("monogram").textContent).toBe("A");
    services.http.on("POST", "/api/chats", { json: { _id: "c7" } });
    fireEvent.click(within(item).getByRole("button", { name: "Chat with ana" }));
    await advance();
    expect(topRoute()).toBe("/chat");
    expect(overlay()).toBeNull();
    // The opened chat subscribes to itself; the feed itself announces nothing.
    expect(services.ws.sent.filter((e) => e.type !== "subscribe_chat")).toEqual([]);
  });

  it("keeps the overlay open when the chat cannot be created, and opens a profile", async () => {
    const services = await withResults([person("p1", "Ana")]);
    // Goes offline only after the scan, so the results are already listed and it is the chat
    // request that fails.
    services.http.goOffline();
    fireEvent.click(screen.getByRole("button", { name: "Chat with Ana" }));
    await advance();
    expect(screen.getByText("Failed to create chat")).toBeTruthy();
    expect(overlay()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "View Ana's profile" }));
    await advance();
    expect(topRoute()).toBe("/view-profile");
  });
});

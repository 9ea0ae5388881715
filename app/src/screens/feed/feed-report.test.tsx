// Reporting from a request card's menu: the reason and details go to the server, thanks and an
// offer to block come back; a refusal is shown in the sheet and loses nothing typed.
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  advance,
  ME,
  openFeed,
  request,
  signedInServices,
  useFeedClock,
} from "../../test/feed-kit";

beforeEach(useFeedClock);
// The clock set up for each test is global, so the real timers come back after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Walks the path a user takes: open the feed, open the card's menu, choose "Report". The waits
 * matter, because the menu's items are in a chunk loaded on first opening and the sheet is looked
 * up only after the second wait. The services are returned so that a test can set its replies
 * before sending.
 */
async function openReportOf(name: string) {
  const services = await signedInServices({
    feed: [request("r1", "u2", name), request("mine", ME, "Me")],
  });
  await openFeed(services);
  const card = screen.getByRole("article", { name: `Request from ${name}` });
  fireEvent.click(within(card).getByRole("button", { name: `More about ${name}'s request` }));
  await advance();
  fireEvent.click(screen.getByRole("menuitem", { name: "Report" }));
  await advance();
  return { services, sheet: screen.getByRole("dialog", { name: "Report request" }) };
}

describe("reporting a request from its card", () => {
  // The label "Harassment" is sent as the value "harassment", and the typed details lose their
  // outer spaces. The thanks appear in the same sheet, which then offers to block the author under
  // the name from the card.
  it("sends the reason and details, thanks, and blocks the author when asked", async () => {
    const { services, sheet } = await openReportOf("Ana");
    services.http.on("POST", "/api/reports", { status: 201, json: { id: "rep1", status: "open" } });
    services.http.on("POST", "/api/block", { json: { blocked: true, targetUserId: "u2" } });
    fireEvent.click(within(sheet).getByRole("radio", { name: "Harassment" }));
    fireEvent.change(within(sheet).getByLabelText("Tell us more (optional)"), {
      target: { value: " Keeps messaging me " },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "Send report" }));
    await advance();
    expect(services.http.lastRequest("POST", "/api/reports")?.body).toEqual({
      targetType: "request",
      targetId: "r1",
      reason: "harassment",
      details: "Keeps messaging me",
    });
    expect(within(sheet).getByText("Thanks — we'll look into it")).toBeTruthy();

    fireEvent.click(within(sheet).getByRole("button", { name: "Block Ana" }));
    await advance();
    // Blocking is a request of its own, made only after the button is pressed, and it names the
    // author u2 while the report named the request r1.
    expect(services.http.lastRequest("POST", "/api/block")?.body).toEqual({ targetUserId: "u2" });
    expect(screen.getByText("User blocked")).toBeTruthy();
  });

  it("asks for a reason before sending anything", async () => {
    const { services, sheet } = await openReportOf("Ana");
    fireEvent.click(within(sheet).getByRole("button", { name: "Send report" }));
    await advance();
    expect(within(sheet).getByRole("alert").textContent).toBe("Please choose a reason");
    // The missing reason is caught before any request is made, so no reply had to be registered
    // here.
    expect(services.http.requestsTo("POST", "/api/reports")).toEqual([]);
  });

  it("shows the server's refusal and keeps the form as it was", async () => {
    const { services, sheet } = await openReportOf("Ana");
    // The sheet shows the text from the answer's body, not a general failure message. The choice
    // of "Spam" has to survive it, so the user can send again without filling in the form anew.
    services.http.on("POST", "/api/reports", {
      status: 409,
      json: { error: "You have already reported this", message: "You have already reported this" },
    });
    fireEvent.click(within(sheet).getByRole("radio", { name: "Spam" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Send report" }));
    await advance();
    expect(within(sheet).getByRole("alert").textContent).toBe("You have already reported this");
    expect(within(sheet).getByRole<HTMLInputElement>("radio", { name: "Spam" }).checked).toBe(true);
  });

  it("offers no menu on one's own request", async () => {
    await openFeed(await signedInServices({ feed: [request("mine", ME, "Me")] }));
    const card = screen.getByRole("article", { name: "Request from Me" });
    // The pattern leaves the name open, so a menu button under any name would fail the test.
    expect(within(card).queryByRole("button", { name: /More about/ })).toBeNull();
  });
});

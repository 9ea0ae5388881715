// The moderation page over the server's answers: a group's evidence and actions, what an action
// sends, and a refusal shown as the server words it.
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, renderApp, signInAs, type TestServices } from "../../test/render";
import { advance } from "../../test/screen-kit";

// A frozen clock keeps relative times stable, so the "1h ago" expected below does not depend on
// when the tests run.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2027-01-02T12:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One message reported twice, with harassment before spam. That order decides both the reasons
 * line and which report id an action is sent to.
 */
const GROUP = {
  targetType: "message",
  targetId: "m1",
  targetUserId: "u2",
  reporterCount: 2,
  held: false,
  authorSuspended: false,
  evidence: {
    content: "Pay me or else",
    kind: "text",
    pictures: [],
    createdAt: 0,
    author: { id: "u2", name: "Sly", username: "sly" },
  },
  reports: [
    {
      id: "r1",
      reason: "harassment",
      details: "Threats",
      reporterId: "a",
      reporterName: "Ana",
      createdAt: 0,
      status: "open",
    },
    {
      id: "r2",
      reason: "spam",
      details: "",
      reporterId: "b",
      reporterName: "Ben",
      createdAt: 0,
      status: "open",
    },
  ],
};

/**
 * Signs in and answers the log and suspended list with empty results before script runs, so a test
 * can replace either answer. The open reports have no default, and script must supply them, since
 * the page loads the three together. Rendering comes last because loading starts on mount.
 */
async function openModeration(script: (s: TestServices) => void): Promise<TestServices> {
  const services = createTestServices();
  await signInAs(services, "mod");
  services.http.on("GET", "/api/moderation/log", { json: { entries: [] } });
  services.http.on("GET", "/api/moderation/users", { json: { users: [] } });
  script(services);
  renderApp({ services, initialRoute: "/moderation" });
  await advance();
  return services;
}

describe("the moderation page", () => {
  it("shows a group's evidence and reasons, and acts on it with the note", async () => {
    // The GET answer below reads this variable on each request, so emptying it in the POST handler
    // makes the reload see the group gone.
    let open = [GROUP];
    const services = await openModeration((s) => {
      s.http.on("GET", "/api/moderation/reports", () => ({ json: { groups: open } }));
      s.http.on("POST", "/api/moderation/reports/:id", () => {
        open = [];
        return { json: { reportId: "r1", action: "remove_content", closed: 2 } };
      });
    });
    // The card's accessible name is built from the target label and the author's name.
    const card = screen.getByRole("article", { name: "Message by Sly" });
    expect(card.textContent).toContain("Pay me or else");
    expect(card.textContent).toContain("Harassment, Spam · 2 people reported this");
    expect(
      within(card)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Dismiss", "Remove", "Suspend Sly"]);
    fireEvent.change(within(card).getByLabelText("Note for the log (optional)"), {
      target: { value: "Threat" },
    });
    fireEvent.click(within(card).getByRole("button", { name: "Remove" }));
    await advance();
    // The path carries r1, the first report's id, although the group holds two reports.
    const sent = services.http.lastRequest("POST", "/api/moderation/reports/:id");
    expect([sent?.path, sent?.body]).toEqual([
      "/api/moderation/reports/r1",
      { action: "remove_content", note: "Threat" },
    ]);
    // The toast confirms the action, and the empty notice proves the page loaded again: the card
    // leaves because the second GET returns no groups, not because of the POST answer.
    expect(screen.getByText("Content removed")).toBeTruthy();
    expect(screen.getByText("No open reports")).toBeTruthy();
  });

  it("lifts a suspension from the suspended list", async () => {
    // 3,600,000 ms is one hour, so under the frozen clock the row reads "1h ago".
    let users = [{ id: "u2", name: "Sly", username: "sly", suspendedAt: Date.now() - 3_600_000 }];
    const services = await openModeration((s) => {
      s.http.on("GET", "/api/moderation/reports", { json: { groups: [] } });
      // Takes the place of the empty users answer that openModeration registered first.
      s.http.on("GET", "/api/moderation/users", () => ({ json: { users } }));
      s.http.on("POST", "/api/moderation/users/:id/unsuspend", () => {
        users = [];
        return { json: { userId: "u2", suspended: false, isModerator: false } };
      });
    });
    fireEvent.click(screen.getByRole("tab", { name: "Suspended" }));
    expect(screen.getByText("@sly · suspended 1h ago")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Lift Sly's suspension" }));
    await advance();
    expect(services.http.lastRequest("POST", "/api/moderation/users/:id/unsuspend")?.path).toBe(
      "/api/moderation/users/u2/unsuspend",
    );
    // The toast uses the name from the account that was tapped, while the empty notice comes from
    // the reloaded list.
    expect(screen.getByText("Sly may sign in again")).toBeTruthy();
    expect(screen.getByText("Nobody is suspended")).toBeTruthy();
  });

  it("shows the server's refusal to someone who is not a moderator", async () => {
    // A single refused request is enough: the log and suspended list still answer normally, yet
    // the page shows the error in place of its lists.
    await openModeration((s) =>
      s.http.on("GET", "/api/moderation/reports", {
        status: 403,
        json: { error: "Moderators only", message: "This needs a moderator" },
      }),
    );
    // The text shown is the answer's error field, not its longer message field.
    expect(screen.getByText("Moderators only")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });
});

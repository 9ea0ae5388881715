// Three members with their group open: a rename, an invitation join, a removal and a leave
// reach every other member at once (header, member count, info sheet, a line in the chat), and
// the removed member's composer closes.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiRequest,
  apiSignup,
  HERE,
  resultsDir,
  screenshots,
  setUpServerAndPhone,
  waitForRoute,
} from "./support";
import { chatScreen as chat } from "./support/chat-screen";

const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("group-changes"));

const line = (page: Page, text: string) =>
  chat(page).getByTestId("system-line").filter({ hasText: text });
const subtitle = (page: Page, text: string) =>
  chat(page).getByTestId("chat-subtitle").filter({ hasText: text });

async function openGroupAs(user: ApiAccount, groupName: string): Promise<Page> {
  const page = await suite.openFeedAs(user, HERE);
  await page.getByRole("button", { name: "Chats" }).click();
  await waitForRoute(page, "/chats");
  await page
    .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: groupName })
    .click();
  await waitForRoute(page, "/chat");
  await chat(page).getByRole("heading", { name: groupName }).waitFor();
  return page;
}

async function api(user: ApiAccount, method: string, path: string, body?: unknown) {
  const answer = await apiRequest(suite.server.baseUrl, user.token, method, path, body);
  expect(answer.status).toBeLessThan(300);
  return answer.json as Record<string, unknown>;
}

describe("group changes", () => {
  it("reach every member live, and close the composer of the one removed", async () => {
    const base = suite.server.baseUrl;
    const [alice, bob, carol, dave] = await Promise.all(
      ["Alice", "Bob", "Carol", "Dave"].map((name) => apiSignup(base, { name })),
    );
    if (!alice || !bob || !carol || !dave) throw new Error("sign-up failed");
    const group = await api(alice, "POST", "/chats", {
      participants: [bob.userId, carol.userId],
      isGroup: true,
      groupName: "Duo",
    });
    const chatId = String(group.id);
    const [alicePage, bobPage, carolPage] = await Promise.all([
      openGroupAs(alice, "Duo"),
      openGroupAs(bob, "Duo"),
      openGroupAs(carol, "Duo"),
    ]);
    const pages = [alicePage, bobPage, carolPage];
    await subtitle(alicePage, "3 members").waitFor();

    // A rename: every open chat takes the new name and says who gave it.
    await api(alice, "PUT", `/chats/${chatId}`, { groupName: "Trio" });
    for (const page of pages) {
      await chat(page).getByRole("heading", { name: "Trio" }).waitFor();
      await line(page, 'Alice renamed the group to "Trio"').waitFor();
    }

    // An invitation join: one more member for everyone.
    const invite = await api(alice, "POST", `/chats/${chatId}/invite`);
    await api(dave, "POST", "/groups/join", { inviteCode: invite.inviteCode });
    for (const page of pages) {
      await subtitle(page, "4 members").waitFor();
      await line(page, "Dave joined").waitFor();
    }
    await shot(bobPage, "joined");

    // A removal: Carol's composer closes; the others count one fewer.
    await api(alice, "DELETE", `/chats/${chatId}/participants/${carol.userId}`);
    await chat(carolPage).getByText("You are no longer a member").waitFor();
    await line(carolPage, "Alice removed Carol").waitFor();
    await expect(chat(carolPage).getByRole("textbox", { name: "Message" }).count()).resolves.toBe(
      0,
    );
    await shot(carolPage, "removed");
    for (const page of [alicePage, bobPage]) {
      await subtitle(page, "3 members").waitFor();
      await line(page, "Alice removed Carol").waitFor();
    }

    // Bob leaves from his info sheet; Alice's header, info sheet and chat follow.
    await chat(bobPage).getByRole("heading", { name: "Trio" }).click();
    await bobPage.getByRole("button", { name: "Leave Group" }).click();
    await bobPage.getByRole("dialog").getByRole("button", { name: "Leave" }).click();
    await waitForRoute(bobPage, "/chats");
    await subtitle(alicePage, "2 members").waitFor();
    await line(alicePage, "Bob left").waitFor();
    await chat(alicePage).getByRole("heading", { name: "Trio" }).click();
    await alicePage.getByText("Members (2)").waitFor();
    await shot(alicePage, "info-after-leave");
    // Bob's list no longer holds the group.
    await bobPage
      .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: "Trio" })
      .waitFor({ state: "detached" });
  });
});

// Unread cues away from the chats list, and a push delivered to the app's service worker: the
// notification it shows, and what a tap on it does.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type ApiAccount,
  apiChatWith,
  apiSay,
  apiSignup,
  HERE,
  PHONE,
  resultsDir,
  SMALL_PHONE,
  screenshots,
  setUpServerAndPhone,
  signIn,
  untilServiceWorkerControls,
  waitForRoute,
} from "./support";

/**
 * The first group follows one unread count through the feed badge, the chat row and back to
 * nothing after the chat is read, at two screen sizes. The second hands a push straight to the
 * service worker through DevTools, reads back the notification and runs the worker's click handler
 * on it. Its steps depend on their order: permission, sign-in and a worker in control come before
 * the delivery, and the notification must exist before the tap.
 */
const suite = setUpServerAndPhone();
const shot = screenshots(resultsDir("push"));

const account = (name: string) => apiSignup(suite.server.baseUrl, { name });
const say = (from: ApiAccount, chatId: string, content: string) =>
  apiSay(suite.server.baseUrl, from, chatId, content);
const badge = (page: Page) => page.getByTestId("Chats-badge");

/** The registration id of the page's service worker, as DevTools names it. */
async function workerRegistrationId(cdp: CDPSession): Promise<string> {
  // The listener is attached before the domain is enabled, because enabling is what makes the
  // browser report its registrations. An event sent earlier would be lost and the promise would
  // stay pending.
  const registered = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      // Deleted registrations are passed over. Later events may call resolve again, which has no
      // effect on a settled promise.
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  return registered;
}

describe("unread cues", () => {
  it.each([
    ["phone", PHONE],
    ["small phone", SMALL_PHONE],
  ])(
    "the Chats badge shows on the feed and each row counts its own (%s)",
    async (size, viewport) => {
      const [ana, ben] = await Promise.all([account("Ana"), account("Ben")]);
      const chatId = await apiChatWith(suite.server.baseUrl, ben, ana);
      // Two messages are waiting before the page opens, so the badge must start at 2 from loaded
      // data. The third is sent while the feed is open and must raise it to 3 without a reload.
      await say(ben, chatId, "Are you around?");
      await say(ben, chatId, "I'm at the fountain");

      const page = await suite.openFeedAs(ana, HERE, viewport);
      await waitForRoute(page, "/feed");
      await expect.poll(() => badge(page).textContent()).toBe("2");
      await say(ben, chatId, "Blue jacket");
      await expect.poll(() => badge(page).textContent()).toBe("3");
      await shot(page, `feed-badge-${size}`);

      await page.getByRole("button", { name: "Chats" }).click();
      await waitForRoute(page, "/chats");
      const row = page.locator('[data-route="/chats"] [data-testid="chat-row"]').first();
      // The number is read from the part hidden from screen readers, so any other text inside the
      // cue does not disturb the comparison.
      await expect
        .poll(() => row.getByTestId("chat-unread").locator("[aria-hidden]").textContent())
        .toBe("3");
      // The computed style gives the weight as a number in text form, so bold reads as 700.
      const weight = await row
        .getByTestId("chat-preview")
        .evaluate((el) => getComputedStyle(el).fontWeight);
      expect(weight).toBe("700");
      await shot(page, `chats-unread-${size}`);

      await row.click();
      await waitForRoute(page, "/chat");
      // Opening the chat is what marks it read. The row is found again after going back, and both
      // its own count and the badge must be gone.
      await page.goBack();
      await waitForRoute(page, "/chats");
      await row.getByTestId("chat-unread").waitFor({ state: "detached" });
      await badge(page).waitFor({ state: "detached" });
      await page.context().close();
    },
  );
});

describe("a push delivered to the service worker", () => {
  it("shows the chat's notification, and its tap opens that chat", async () => {
    const [ana, ben] = await Promise.all([account("Ana"), account("Ben")]);
    const chatId = await apiChatWith(suite.server.baseUrl, ben, ana);
    await say(ben, chatId, "See you at 5");
    const context = await suite.phone.newContext(HERE);
    // Without this permission the worker could not show a notification, and the polling below
    // would find nothing.
    await context.grantPermissions(["notifications"], { origin: suite.server.baseUrl });
    const page = await context.newPage();
    await signIn(page, suite.server.baseUrl, ana);
    await waitForRoute(page, "/feed");
    await untilServiceWorkerControls(page);

    // The tag is how the notification is found again below, and the url is what the tap has to
    // open.
    const payload = {
      title: "Ben",
      body: "See you at 5",
      tag: `chat_${chatId}`,
      url: `/chat?chatId=${chatId}`,
    };
    const cdp = await context.newCDPSession(page);
    // The registration id is awaited while the arguments are built, so the ServiceWorker domain is
    // already enabled when the delivery is sent. The data has to be text, hence the JSON.
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: new URL(suite.server.baseUrl).origin,
      registrationId: await workerRegistrationId(cdp),
      data: JSON.stringify(payload),
    });
    // This function runs inside the page and can't see the test's variables, so the tag is handed
    // over as an argument.
    const shown = await page.evaluate(async (tag) => {
      const registration = await navigator.serviceWorker.ready;
      // The delivery may return before the worker has shown anything, so the page asks again every
      // 50 ms until the tag turns up.
      for (;;) {
        const found = await registration.getNotifications({ tag });
        if (found.length > 0) {
          const [n] = found;
          // A Notification can't be passed out of the page as it is, so its fields are copied into
          // a plain object.
          return { title: n?.title, body: n?.body, data: n?.data as unknown };
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    }, payload.tag);
    expect(shown).toEqual({ title: "Ben", body: "See you at 5", data: { url: payload.url } });

    // Headless Chromium has no notification to click: the worker's own click handler runs on
    // the notification it showed, as a tap would run it.
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error("no service worker");
    await worker.evaluate(async (tag) => {
      // The type names just the two members of the worker's global scope that are used here and
      // that the page's own types lack.
      const scope = globalThis as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await scope.registration.getNotifications({ tag });
      if (!notification) throw new Error("notification gone");
      // waitUntil refuses an event made here, after the handler has started its work.
      globalThis.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification }));
    }, payload.tag);
    // The page was still on the feed, so reaching the chat shows that the handler moved this open
    // page.
    await waitForRoute(page, "/chat");
    // The text can stand in more than one place, and first() keeps the wait from failing on
    // several matches.
    await page.getByText("See you at 5").first().waitFor();
    await shot(page, "opened-from-push");
    await context.close();
  });
});

/*
 * Drives the new-group and find-friends sheets from the opened chats screen, with scripted HTTP
 * replies and a fake platform behind them. A test signs in with a list of chats, scripts the
 * replies it needs, opens a sheet and then works through roles, labels and test ids. Time moves
 * only through `advance`, because a search is expected 500 ms after the last edit. Results are
 * read from three sides: what is on screen, which requests went out and which route is on top.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeImage } from "../../platform/fakes/fake-platform";
import {
  advance,
  chatJson,
  groupJson,
  openChats,
  openedChatArgs,
  openedProfileArgs,
  signedInServices,
  topRoute,
  useChatsClock,
} from "../../test/chats-kit";
import type { TestServices } from "../../test/render";

// Sets up the clock that `advance` steps; the `afterEach` below puts real timers back so that no
// fake clock reaches another test.
beforeEach(useChatsClock);
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The ages fix the order of the list: Ana at 5 minutes, Bo at 10, the group at 20. Tests may pass
 * them in another order and still expect Ana before Bo.
 */
const ANA = chatJson("c-ana", "u-ana", "Ana", { minutesAgo: 5 });
const BO = chatJson("c-bo", "u-bo", "Bo", { minutesAgo: 10 });
const CLIMBERS = groupJson("g-climb", "Climbers", 20);

/**
 * Looks the sheet up anew on each call and throws when it is not on screen.
 */
const sheet = (id: string) => within(screen.getByTestId(id));
/**
 * Row labels in display order. `queryAllByTestId` gives an empty array when there are no rows, so
 * an empty list can be compared too.
 */
const userNames = (id: string) =>
  sheet(id)
    .queryAllByTestId("user-row")
    .map((r) => r.getAttribute("aria-label"));

/**
 * Sets the standing reply for user searches. The failed-search test calls it after scripting an
 * error and relies on the later reply taking over.
 */
function scriptSearch(services: TestServices, users: Record<string, unknown>[]) {
  services.http.on("GET", "/api/users/search", { json: { users } });
}
/**
 * The `q` of each search in the order sent, so one comparison checks both how many searches ran
 * and with what text.
 */
const searches = (services: TestServices) =>
  services.http.requestsTo("GET", "/api/users/search").map((r) => r.query.get("q"));

/**
 * Returns queries bound to the sheet element found after `advance`, so they serve only while that
 * element stays mounted.
 */
async function openGroupSheet(services: TestServices) {
  await openChats(services);
  fireEvent.click(screen.getByRole("button", { name: "New group" }));
  await advance();
  return sheet("create-group-sheet");
}

/**
 * Replaces the whole value in one change event, not key by key, so one call counts as one edit for
 * the search delay. The label is the field's hint, which doubles as its accessible name.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value } });
}

describe("the new-group sheet", () => {
  it("starts with the chat partners, searches once per pause and brings the partners back when cleared", async () => {
    const services = await signedInServices({ chats: [ANA, CLIMBERS, BO] });
    scriptSearch(services, [{ id: "u-ann", name: "Ann Lee" }]);
    await openGroupSheet(services);
    // The group is left out: only one-to-one partners are offered as members.
    expect(userNames("create-group-sheet")).toEqual(["Ana", "Bo"]);
    type("Search members to add...", "an");
    await advance(300);
    type("Search members to add...", "ann");
    // "ann" is typed at 300 ms, so 499 ms later the clock stands at 799. A timer left over from
    // "an" would have fired at 500, so the empty list shows that the second edit cancelled it. The
    // next millisecond completes the pause.
    await advance(499);
    expect(searches(services)).toEqual([]);
    await advance(1);
    expect(searches(services)).toEqual(["ann"]);
    expect(userNames("create-group-sheet")).toEqual(["Ann Lee"]);
    type("Search members to add...", "");
    await advance(500);
    expect(userNames("create-group-sheet")).toEqual(["Ana", "Bo"]);
    // Still the one search: clearing the text restores the partners without asking the server.
    expect(searches(services)).toEqual(["ann"]);
  });

  it("a failed search keeps what was listed; no match reads 'No users found'", async () => {
    const services = await signedInServices({ chats: [ANA] });
    // An error in place of a reply makes the request itself fail, as when the network is down.
    services.http.on("GET", "/api/users/search", new TypeError("Failed to fetch"));
    await openGroupSheet(services);
    type("Search members to add...", "zed");
    await advance(500);
    expect(userNames("create-group-sheet")).toEqual(["Ana"]);
    scriptSearch(services, []);
    // The trailing space makes this a new value. React reports no change when a field is set to
    // the text it already holds, so "zed" again would start no search.
    type("Search members to add...", "zed ");
    await advance(500);
    expect(sheet("create-group-sheet").getByText("No users found")).toBeTruthy();
  });

  // No member is picked in either row. The first therefore breaks both rules, and expecting the
  // name's message shows that the name is checked before the members.
  it.each([
    ["a name of spaces", "   ", false, "Please enter a group name"],
    ["no members", "Hikers", false, "Please select at least one member"],
  ])("refuses %s", async (_case, name, _pick, message) => {
    const services = await signedInServices({ chats: [ANA] });
    const body = await openGroupSheet(services);
    type("Group Name", name);
    fireEvent.click(body.getByRole("button", { name: "Create Group (0)" }));
    await advance();
    expect(screen.getByText(message)).toBeTruthy();
    expect(services.http.requestsTo("POST", "/api/chats")).toHaveLength(0);
  });

  it("creates the group with its picture and each member once, then opens it", async () => {
    const services = await signedInServices({ chats: [ANA, BO] });
    // One entry carries its id as `_id`, the other as `id`; both spellings must lead to the same
    // user.
    scriptSearch(services, [
      { _id: "u-ana", name: "Ana" },
      { id: "u-cy", name: "Cyrano Bergerac" },
    ]);
    services.http.on("POST", "/api/upload-photo", { json: { url: "http://cdn.test/g.jpg" } });
    services.http.on("POST", "/api/chats", { status: 201, json: { id: "g-new", _id: "g-new" } });
    services.platform.imagePicker.queue([fakeImage("pic.png", "image/png")]);
    const body = await openGroupSheet(services);
    fireEvent.click(body.getByRole("button", { name: "Group picture" }));
    await advance();
    expect(services.platform.imagePicker.calls[0]?.options).toMatchObject({
      source: "gallery",
      quality: 70,
    });
    // A string name has to match in full, so "Ana" finds the row and not the chip's "Remove Ana"
    // button.
    fireEvent.click(body.getByRole("button", { name: "Ana" }));
    fireEvent.click(body.getByRole("button", { name: "Bo" }));
    type("Search members to add...", "a");
    await advance(500);
    // Ana again, by "_id" this time: picked off rather than twice.
    fireEvent.click(body.getByRole("button", { name: "Ana" }));
    fireEvent.click(body.getByRole("button", { name: "Cyrano Bergerac" }));
    // Bo stays picked although the search results no longer list him. The 15 letters and spaces of
    // "Cyrano Bergerac" are cut to the first 8 plus three dots.
    expect(body.getAllByTestId("chip-name").map((c) => c.textContent)).toEqual([
      "Bo",
      "Cyrano B...",
    ]);
    type("Group Name", "  Hikers ");
    type("Group Description (Optional)", "   ");
    // The count is part of the button's name, so finding it also proves that two members are
    // selected.
    fireEvent.click(body.getByRole("button", { name: "Create Group (2)" }));
    await advance();
    const upload = services.http.lastRequest("POST", "/api/upload-photo");
    // The upload has a fixed file name, whatever the picked file was called.
    expect((upload?.form?.get("photo") as File | null)?.name).toBe("group_avatar.jpg");
    // The name is trimmed and a description of spaces becomes null. `groupAvatar` is the address
    // from the upload's reply, so the upload has to finish before this request is built.
    expect(services.http.lastRequest("POST", "/api/chats")?.body).toEqual({
      participants: ["u-bo", "u-cy"],
      isGroup: true,
      groupName: "Hikers",
      groupDescription: null,
      groupAvatar: "http://cdn.test/g.jpg",
    });
    expect(topRoute()).toBe("/chat");
    expect(openedChatArgs()).toEqual({ chatId: "g-new" });
    expect(screen.queryByTestId("create-group-sheet")).toBeNull();
  });

  // Each row holds the reply, the text on screen and the reason in the log. A reply with neither
  // id nor error falls back to "Unknown error from server".
  it.each([
    [
      { error: "Blocked users cannot be added" },
      "Failed to create group: Blocked users cannot be added",
      "Blocked users cannot be added",
    ],
    [{}, "Failed to create group: Unknown error from server", "Unknown error from server"],
  ])("a reply without an id (%j) is reported and the form stays", async (reply, message, why) => {
    const services = await signedInServices({ chats: [ANA] });
    services.http.on("POST", "/api/chats", { status: 400, json: reply });
    const body = await openGroupSheet(services);
    fireEvent.click(body.getByRole("button", { name: "Ana" }));
    type("Group Name", "Hikers");
    fireEvent.click(body.getByRole("button", { name: "Create Group (1)" }));
    await advance();
    expect(screen.getByText(message)).toBeTruthy();
    // The log keeps the developer's text; the screen shows the reason alone.
    expect(services.logs).toContain(`❌ Failed to create group: Exception: ${why}`);
    expect(topRoute()).toBe("/chats");
    expect((screen.getByRole("textbox", { name: "Group Name" }) as HTMLInputElement).value).toBe(
      "Hikers",
    );
    // The label is replaced by a spinner while creating, so seeing it with a 1 shows that the
    // attempt ended and Ana is still picked.
    expect(body.getByRole("button", { name: "Create Group (1)" })).toBeTruthy();
  });
});

describe("the find-friends sheet", () => {
  async function openSearchSheet(services: TestServices) {
    await openChats(services);
    fireEvent.click(screen.getByRole("button", { name: "Find people" }));
    await advance();
    return sheet("user-search-sheet");
  }

  it("opens empty and focused, then lists matches with their handles", async () => {
    const services = await signedInServices({ chats: [] });
    // The second user has no name, which must read "Unknown" instead of breaking the list.
    scriptSearch(services, [{ id: "u-cy", name: "Cy Ber", avatar: "" }, { id: "u-x" }]);
    const body = await openSearchSheet(services);
    expect(body.getByText("Type a name to search globally")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Search by name..." }));
    type("Search by name...", " cy ");
    await advance(500);
    expect(searches(services)).toEqual(["cy"]);
    expect(userNames("user-search-sheet")).toEqual(["Cy Ber", "Unknown"]);
    expect(body.getByText("@cyber")).toBeTruthy();
  });

  it("Chat starts the chat and opens it; a failure says so and the sheet stays", async () => {
    const services = await signedInServices({ chats: [] });
    scriptSearch(services, [{ id: "u-cy", name: "Cy" }]);
    services.http.on("POST", "/api/chats", {
      status: 201,
      json: { id: "c-cy", _id: "c-cy", chatId: "c-cy" },
    });
    // The one-time failure is used up first, then the standing reply answers, so the second tap on
    // Chat succeeds.
    services.http.once("POST", "/api/chats", new TypeError("Failed to fetch"));
    const body = await openSearchSheet(services);
    type("Search by name...", "cy");
    await advance(500);
    fireEvent.click(body.getByRole("button", { name: "Chat" }));
    await advance();
    expect(screen.getByText("Failed to start chat")).toBeTruthy();
    expect(topRoute()).toBe("/chats");
    fireEvent.click(body.getByRole("button", { name: "Chat" }));
    await advance();
    // A one-to-one chat sends the participants alone, with none of the group fields.
    expect(services.http.lastRequest("POST", "/api/chats")?.body).toEqual({
      participants: ["u-cy"],
    });
    expect(topRoute()).toBe("/chat");
    expect(openedChatArgs()).toEqual({ chatId: "c-cy" });
    expect(screen.queryByTestId("user-search-sheet")).toBeNull();
  });

  it("a row opens the profile above the sheet, which is still there on return", async () => {
    const services = await signedInServices({ chats: [] });
    scriptSearch(services, [{ id: "u-cy", name: "Cy" }]);
    const body = await openSearchSheet(services);
    type("Search by name...", "cy");
    await advance(500);
    fireEvent.click(body.getByRole("button", { name: "Cy" }));
    await advance();
    expect(topRoute()).toBe("/view-profile");
    expect(openedProfileArgs()).toEqual({ userId: "u-cy" });
    screenNavigatorPop(services);
    await advance();
    expect(topRoute()).toBe("/chats");
    // The same result is listed without typing again, so the sheet kept its state beneath the
    // profile.
    expect(userNames("user-search-sheet")).toEqual(["Cy"]);
  });
});

/**
 * Goes back through the platform's back signal instead of calling the navigator, so the app itself
 * decides what closes: the profile, not the sheet below it.
 */
function screenNavigatorPop(services: TestServices) {
  services.platform.lifecycle.back();
}

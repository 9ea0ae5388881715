/*
 * Exercises the group information sheet and the sheets and dialogs reached from it, using fake
 * services and scripted HTTP replies. A small host component plays the chat screen: it owns the
 * group and applies each reported change, so a test can check both the sheet and the parent's
 * header. Tests open the sheet, register the replies they need, act through visible labels and
 * then flush timers and promises before asserting. Time is faked throughout, so a missing flush
 * leaves replies, debounces and closing transitions pending.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEARCH_DEBOUNCE_MS } from "../../../hooks/use-user-search";
import { fakeImage } from "../../../platform/fakes/fake-platform";
import { createTestServices, renderApp, type TestServices } from "../../../test/render";
import { GroupInfoSheet } from "./group-info-sheet";
import { applyGroupChange } from "./group-rules";
import type { GroupDetails } from "./types";

const ME = "me";
/**
 * Mira, the viewer, and Bo are admins, which leaves Ana as the one member who can be promoted or
 * removed. Her id sits under _id instead of id, so the tests that expect "u2" in a request also
 * cover that form. Bo has no avatar field at all.
 */
const GROUP: GroupDetails = {
  chatId: "g1",
  chatName: "Hikers",
  chatAvatar: null,
  groupDescription: "Weekend walks",
  adminIds: [ME, "u3"],
  participantsProfiles: [
    { id: ME, name: "Mira", avatar: "" },
    { _id: "u2", name: "Ana", avatar: "" },
    { id: "u3", name: "Bo" },
  ],
};

/** The chat screen's side: it keeps the group fields and shows the header's member count. */
function Host({ initial, onLeft }: { initial: GroupDetails; onLeft: () => void }) {
  // Taken from the prop once; from then on the group changes through applyGroupChange alone. The
  // header therefore proves that the sheet reported a change to its parent.
  const [group, setGroup] = useState(initial);
  const [open, setOpen] = useState(true);
  return (
    <>
      <p data-testid="header">
        {group.chatName} · {group.participantsProfiles.length} members
      </p>
      <button type="button" onClick={() => setOpen(true)}>
        open info
      </button>
      <button
        type="button"
        onClick={() => setGroup((g) => applyGroupChange(g, { kind: "promoted", userId: ME }))}
      >
        promoted elsewhere
      </button>
      <GroupInfoSheet
        open={open}
        onClose={() => setOpen(false)}
        group={group}
        myUserId={ME}
        onChanged={(change) => setGroup((g) => applyGroupChange(g, change))}
        onLeft={onLeft}
      />
    </>
  );
}

/**
 * Advances the fake clock inside act, and the async form also lets pending promises settle. With 0
 * it is enough for a scripted reply; the tests pass 1000 to let a closing sheet disappear and
 * SEARCH_DEBOUNCE_MS to trigger a search.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders the host with the sheet already open. Overrides replace whole fields, so passing
 * adminIds: ["u3"] takes the viewer's admin role away. HTTP replies can be registered afterwards,
 * as long as that happens before the click that needs them.
 */
function open(overrides: Partial<GroupDetails> = {}) {
  const services = createTestServices();
  const left = vi.fn();
  renderApp({ services, screen: <Host initial={{ ...GROUP, ...overrides }} onLeft={left} /> });
  return { services, left };
}

/**
 * Throws when no dialog has this name, so calling it is already a check that the sheet is present.
 */
const sheet = (label: string) => screen.getByRole("dialog", { name: label });
const info = () => sheet("Group info");
/**
 * Matches the row's data attribute rather than its text, which also holds role labels. Throwing
 * here gives a clearer failure than a later error on undefined.
 */
const row = (name: string) => {
  const found = screen.getAllByTestId("member-row").find((r) => r.dataset.member === name);
  if (!found) throw new Error(`no row for ${name}`);
  return found;
};
/**
 * Returns null when the row has no menu, which lets the tests assert both presence and absence. A
 * missing row still throws.
 */
const memberMenu = (name: string) =>
  within(row(name)).queryByRole("button", { name: `Actions for ${name}` });

/**
 * The entry is looked up on the whole screen, not inside the row, because the menu is not assumed
 * to be rendered there. If the member has no menu button, the first click fails on null and the
 * test stops.
 */
function act_on(name: string, entry: "Make Admin" | "Remove Member") {
  fireEvent.click(memberMenu(name) as HTMLElement);
  fireEvent.click(screen.getByRole("menuitem", { name: entry }));
}

// Installed before each render so that timers started by the components run on the fake clock that
// flush controls.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the group information sheet", () => {
  it("shows an admin the buttons, the members and menus only on plain members", () => {
    open();
    const text = info().textContent;
    for (const part of ["H", "Hikers", "Weekend walks", "Members (3)"])
      expect(text).toContain(part);
    for (const label of ["Edit Details", "Invite Link", "Add Member"]) {
      expect(within(info()).getByRole("button", { name: label })).toBeTruthy();
    }
    // textContent joins the name, the viewer mark and the role without spaces, hence the
    // run-together string.
    expect(row("Mira").textContent).toContain("Mira(You)Admin");
    expect(within(row("Mira")).getByTestId("admin-chip")).toBeTruthy();
    // Two different reasons for no menu: Mira's row is the viewer's own, and Bo is already an
    // admin.
    expect(memberMenu("Mira")).toBeNull();
    expect(memberMenu("Bo")).toBeNull();
    expect(within(row("Bo")).getByTestId("admin-chip")).toBeTruthy();
    expect(memberMenu("Ana")).toBeTruthy();
    expect(row("Ana").textContent).toContain("Member");
  });

  it("shows a plain member the lock line, no buttons and no menus", () => {
    // One render covers two things: the viewer is missing from adminIds, and the blank name and
    // description bring out the fallback texts.
    open({ adminIds: ["u3"], chatName: "", groupDescription: "" });
    const text = info().textContent;
    for (const part of [
      "G",
      "Group Chat",
      "No description provided.",
      "Only admins can edit group details.",
    ]) {
      expect(text).toContain(part);
    }
    expect(within(info()).queryByRole("button", { name: "Edit Details" })).toBeNull();
    expect(memberMenu("Ana")).toBeNull();
    expect(within(row("Bo")).getByTestId("admin-chip")).toBeTruthy();
  });

  it("promotes a member: the toast names them, the row turns admin and the sheet stays", async () => {
    const { services } = open();
    // The reply carries just an id, so the new role seen below cannot come from it; it comes from
    // the change the sheet reports to the host.
    services.http.on("POST", "/api/chats/g1/admin", { json: { id: "g1" } });
    act_on("Ana", "Make Admin");
    await flush();
    expect(services.http.lastRequest("POST", "/api/chats/g1/admin")?.body).toEqual({
      targetUserId: "u2",
    });
    expect(screen.getByText("Ana is now an Admin")).toBeTruthy();
    expect(within(row("Ana")).getByTestId("admin-chip")).toBeTruthy();
    // An admin's row offers no menu, so Ana's goes away together with her promotion.
    expect(memberMenu("Ana")).toBeNull();
    expect(info()).toBeTruthy();
  });

  it("removes a member: the row goes and both counts drop", async () => {
    const { services } = open();
    // The route is registered as a pattern, and the id taken from the path is then checked under
    // params.
    services.http.on("DELETE", "/api/chats/g1/participants/:userId", { json: { id: "g1" } });
    act_on("Ana", "Remove Member");
    await flush();
    expect(
      services.http.lastRequest("DELETE", "/api/chats/g1/participants/:userId")?.params,
    ).toEqual({
      userId: "u2",
    });
    expect(screen.getByText("Ana removed")).toBeTruthy();
    expect(screen.queryAllByTestId("member-row").map((r) => r.dataset.member)).toEqual([
      "Mira",
      "Bo",
    ]);
    // The sheet and the header count separately from the same group, so both must go from 3 to 2.
    expect(info().textContent).toContain("Members (2)");
    expect(screen.getByTestId("header").textContent).toBe("Hikers · 2 members");
  });

  // Each case names the menu entry, the request it causes and its own toast. The change is
  // reported after the server agrees, so a 403 must leave Ana's menu and the count of 3 as they
  // were.
  it.each([
    ["Make Admin", "POST", "/api/chats/g1/admin", "Failed to promote member"],
    ["Remove Member", "DELETE", "/api/chats/g1/participants/u2", "Failed to remove member"],
  ] as const)("%s refused by the server changes nothing", async (entry, method, path, toast) => {
    const { services } = open();
    services.http.on(method, path, { status: 403, json: { error: "Only admins can do that" } });
    act_on("Ana", entry);
    await flush();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(memberMenu("Ana")).toBeTruthy();
    expect(info().textContent).toContain("Members (3)");
  });

  // The role is fixed for as long as the sheet stays open. A promotion arriving meanwhile updates
  // Mira's chip, since the rows follow the group, but the admin controls appear only after closing
  // and opening again.
  it("decides the viewer's role when it opens", async () => {
    open({ adminIds: ["u3"] });
    fireEvent.click(screen.getByText("promoted elsewhere"));
    expect(within(row("Mira")).getByTestId("admin-chip")).toBeTruthy();
    expect(within(info()).queryByRole("button", { name: "Edit Details" })).toBeNull();
    expect(memberMenu("Ana")).toBeNull();
    fireEvent.keyDown(info(), { key: "Escape" });
    // Gives the closing transition time to end; until then the dialog could still be found.
    await flush(1000);
    expect(screen.queryByRole("dialog", { name: "Group info" })).toBeNull();
    fireEvent.click(screen.getByText("open info"));
    expect(within(info()).getByRole("button", { name: "Edit Details" })).toBeTruthy();
    expect(memberMenu("Ana")).toBeTruthy();
  });
});

describe("adding members", () => {
  function type(text: string) {
    fireEvent.change(screen.getByRole("textbox", { name: "Search users by name..." }), {
      target: { value: text },
    });
  }
  // Types, waits one full debounce and returns the latest search request, or nothing if none was
  // sent.
  async function search(services: TestServices, text: string) {
    type(text);
    await flush(SEARCH_DEBOUNCE_MS);
    return services.http.lastRequest("GET", "/api/users/search");
  }

  // The information sheet stays mounted underneath, which is why later checks can read its member
  // rows while the search sheet is open.
  function openAdd() {
    const view = open();
    fireEvent.click(within(info()).getByRole("button", { name: "Add Member" }));
    return view;
  }

  it("searches once the typing pauses, marks members and adds a new one to both sheets", async () => {
    const { services } = openAdd();
    expect(sheet("Add Members to Group").textContent).toContain("Type to search registered users");
    // Ana is already a member and comes back under _id, Anouk is new and comes under id. The
    // marking has to work with both forms.
    services.http.on("GET", "/api/users/search", {
      json: {
        users: [
          { _id: "u2", name: "Ana" },
          { id: "u7", name: "Anouk", avatar: "" },
        ],
      },
    });
    services.http.on("POST", "/api/chats/g1/participants", { json: { id: "g1" } });
    type("A");
    // One millisecond short of the debounce, so "A" must not be searched. The next input restarts
    // the wait, leaving a single request whose query is " An " trimmed to "An".
    await flush(SEARCH_DEBOUNCE_MS - 1);
    const request = await search(services, " An ");
    expect(
      services.http.requestsTo("GET", "/api/users/search").map((r) => r.query.get("q")),
    ).toEqual(["An"]);
    expect(request?.query.get("q")).toBe("An");

    // A function rather than a stored element, so each call reads the rows as they are after the
    // latest render.
    const result = (name: string) =>
      screen.getAllByTestId("search-result").find((r) => r.dataset.member === name) as HTMLElement;
    expect(result("Ana").textContent).toContain("Member");
    expect(within(result("Ana")).queryByRole("button", { name: "Add" })).toBeNull();
    fireEvent.click(within(result("Anouk")).getByRole("button", { name: "Add" }));
    await flush();

    expect(services.http.lastRequest("POST", "/api/chats/g1/participants")?.body).toEqual({
      userId: "u7",
    });
    expect(screen.getByText("Anouk added to group!")).toBeTruthy();
    // Once Anouk is in the group, her result is treated like Ana's and loses its button, without a
    // new search.
    expect(within(result("Anouk")).queryByRole("button", { name: "Add" })).toBeNull();
    expect(row("Anouk").textContent).toContain("Member");
    // The three original members plus Anouk.
    expect(screen.getByTestId("header").textContent).toBe("Hikers · 4 members");
  });

  it("tells the user when adding fails and keeps the Add button", async () => {
    const { services } = openAdd();
    services.http.on("GET", "/api/users/search", {
      json: { users: [{ id: "u7", name: "Anouk" }] },
    });
    services.http.on("POST", "/api/chats/g1/participants", { status: 403, json: { error: "No" } });
    await search(services, "Ano");
    // There is one result, so one button is named exactly "Add"; a string name does not match the
    // longer "Add Member".
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    await flush();
    expect(screen.getByText("Failed to add Anouk")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add" })).toBeTruthy();
  });

  it("keeps the results when a search fails, says when none match, and clears", async () => {
    const { services } = openAdd();
    services.http.on("GET", "/api/users/search", {
      json: { users: [{ id: "u7", name: "Anouk" }] },
    });
    await search(services, "A");
    // The search for "An" fails offline, and the one row found for "A" must survive it.
    services.http.goOffline();
    await search(services, "An");
    expect(screen.getAllByTestId("search-result")).toHaveLength(1);
    services.http.goOnline();
    // Replaces the earlier reply with an empty list, so that an answered search without matches
    // can be told apart from a failed one.
    services.http.on("GET", "/api/users/search", { json: { users: [] } });
    await search(services, "Anx");
    expect(sheet("Add Members to Group").textContent).toContain("No users found");
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getByRole("textbox", { name: "Search users by name..." })).toHaveProperty(
      "value",
      "",
    );
    // Clearing brings back the opening hint rather than "No users found", which belongs to a
    // finished search.
    expect(sheet("Add Members to Group").textContent).toContain("Type to search registered users");
  });
});

describe("editing the group", () => {
  // The optional callback registers HTTP replies before the form opens. The group gets an existing
  // picture here, and the long flush lets the information sheet finish closing.
  async function openEdit(services?: (s: TestServices) => void) {
    const view = open({ chatAvatar: "http://cdn.test/old.jpg" });
    services?.(view.services);
    fireEvent.click(within(info()).getByRole("button", { name: "Edit Details" }));
    await flush(1000);
    return view;
  }
  const field = (label: string) => screen.getByRole("textbox", { name: label });
  // Flushes without advancing time, so the toast and the header are checked right after the reply.
  // A test that expects the sheet to be gone has to flush again for the transition.
  const save = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await flush();
  };

  it("closes the information sheet and opens the form filled from the group", async () => {
    await openEdit();
    expect(screen.queryByRole("dialog", { name: "Group info" })).toBeNull();
    expect(field("Group Name")).toHaveProperty("value", "Hikers");
    expect(field("Description")).toHaveProperty("value", "Weekend walks");
  });

  it("refuses a name made of spaces and sends nothing", async () => {
    const { services } = await openEdit();
    fireEvent.change(field("Group Name"), { target: { value: "   " } });
    await save();
    expect(screen.getByText("Group name cannot be empty")).toBeTruthy();
    // Called without a path, so it covers an update sent to any address.
    expect(services.http.requestsTo("PUT")).toHaveLength(0);
  });

  it("saves without a new picture: no groupAvatar, the old picture stays", async () => {
    const { services } = await openEdit((s) =>
      s.http.on("PUT", "/api/chats/g1", { json: { id: "g1" } }),
    );
    // The spaces around the name must be trimmed before sending; the expected body has "Walkers".
    fireEvent.change(field("Group Name"), { target: { value: "  Walkers " } });
    fireEvent.change(field("Description"), { target: { value: "Sundays" } });
    await save();
    // toEqual would reject a groupAvatar of null, so this also proves that the field is left out
    // of the body when no picture was picked.
    expect(services.http.lastRequest("PUT", "/api/chats/g1")?.body).toEqual({
      groupName: "Walkers",
      groupDescription: "Sundays",
    });
    expect(screen.getByText("Group updated!")).toBeTruthy();
    expect(screen.getByTestId("header").textContent).toBe("Walkers · 3 members");
    await flush(1000);
    expect(screen.queryByRole("dialog", { name: "Edit Group Info" })).toBeNull();
  });

  it("uploads a picked picture as group_avatar.jpg and saves its URL", async () => {
    const { services } = await openEdit((s) => {
      s.http.on("POST", "/api/upload-photo", { json: { url: "http://cdn.test/new.jpg" } });
      s.http.on("PUT", "/api/chats/g1", { json: { id: "g1" } });
    });
    // Queued before the click, because the picker takes its answer from this queue.
    services.platform.imagePicker.queue([fakeImage("IMG_9.png")]);
    fireEvent.click(screen.getByRole("button", { name: "Change group picture" }));
    await flush();
    expect(services.platform.imagePicker.calls[0]?.options).toEqual({
      source: "gallery",
      quality: 70,
    });
    await save();
    const photo = services.http.lastRequest("POST", "/api/upload-photo")?.form?.get("photo");
    // The picked file was IMG_9.png, yet the upload uses a fixed name. If no file was sent, the
    // expression gives null and the assertion fails plainly.
    expect(photo instanceof File ? photo.name : null).toBe("group_avatar.jpg");
    expect(services.http.lastRequest("PUT", "/api/chats/g1")?.body).toMatchObject({
      groupAvatar: "http://cdn.test/new.jpg",
    });
  });

  // The two cases stop the save at different steps: a failed upload ends it before any update is
  // sent, while in the second the upload succeeds and the update is refused. Both need a picked
  // picture, as the upload is skipped without one.
  it.each<[string, (s: TestServices) => void]>([
    ["the upload fails", (s) => s.http.on("POST", "/api/upload-photo", { status: 500, json: {} })],
    [
      "the update is refused",
      (s) => {
        s.http.on("POST", "/api/upload-photo", { json: { url: "http://cdn.test/new.jpg" } });
        s.http.on("PUT", "/api/chats/g1", { status: 403, json: { error: "Only admins" } });
      },
    ],
  ])("stays open with the typed text when %s, and can save again", async (_case, script) => {
    const { services } = await openEdit(script);
    services.platform.imagePicker.queue([fakeImage("a.jpg")]);
    fireEvent.click(screen.getByRole("button", { name: "Change group picture" }));
    await flush();
    fireEvent.change(field("Group Name"), { target: { value: "Walkers" } });
    await save();
    expect(screen.getByText("Failed to update group")).toBeTruthy();
    expect(field("Group Name")).toHaveProperty("value", "Walkers");
    // The button is disabled while saving, so this shows that the saving state was reset after the
    // failure.
    expect(screen.getByRole("button", { name: "Save Changes" })).toHaveProperty("disabled", false);
    // The parent hears of a change after success only, so the header keeps the old name although
    // the field holds the new one.
    expect(screen.getByTestId("header").textContent).toBe("Hikers · 3 members");
  });
});

describe("the invitation link", () => {
  it("fetches a code, shows the link and copies it", async () => {
    const { services } = open();
    services.http.on("POST", "/api/chats/g1/invite", { json: { inviteCode: "k3Y9z" } });
    fireEvent.click(within(info()).getByRole("button", { name: "Invite Link" }));
    await flush();
    // The code from the reply becomes the code parameter of the join address.
    const link = "http://talvoren.test/join-group?code=k3Y9z";
    const box = screen.getByRole("dialog", { name: "Group Invite Link" });
    expect(within(box).getByTestId("invite-link").textContent).toBe(link);
    fireEvent.click(within(box).getByRole("button", { name: "Share" }));
    await flush();
    // Compares the whole list, so sharing twice or adding other text to the link would fail.
    expect(services.platform.share.calls.map((c) => c.text)).toEqual([link]);
    fireEvent.click(within(box).getByRole("button", { name: "Copy Link" }));
    await flush();
    expect(services.platform.clipboard.text).toBe(link);
    expect(screen.getByText("Invite link copied to clipboard!")).toBeTruthy();
  });

  // A successful reply without a code counts as a failure too. In both cases the toast appears and
  // the link dialog never opens.
  it.each([
    ["no code", { json: {} }],
    ["a refusal", { status: 403, json: { error: "Only admins" } }],
  ])("with %s says it failed", async (_case, reply) => {
    const { services } = open();
    services.http.on("POST", "/api/chats/g1/invite", reply);
    fireEvent.click(within(info()).getByRole("button", { name: "Invite Link" }));
    await flush();
    expect(screen.getByText("Failed to generate invite code")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Group Invite Link" })).toBeNull();
  });

  it("asks for a new code every time", async () => {
    const { services } = open();
    // Numbers the replies, so a link kept from the first request would still show c1 the second
    // time.
    let n = 0;
    services.http.on("POST", "/api/chats/g1/invite", () => {
      n += 1;
      return { json: { inviteCode: `c${n}` } };
    });
    const invite = async () => {
      fireEvent.click(within(info()).getByRole("button", { name: "Invite Link" }));
      await flush();
      return screen.getByTestId("invite-link").textContent;
    };
    expect(await invite()).toContain("code=c1");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The first dialog must be gone before the second request; otherwise two invite-link elements
    // could be present at once.
    await flush(1000);
    expect(await invite()).toContain("code=c2");
  });
});

describe("leaving the group", () => {
  // Leaving takes two steps, the button on the sheet and the confirmation. The second click is
  // limited to the dialog, and the returned request lets a test check who was removed.
  async function leave(services: TestServices) {
    fireEvent.click(within(info()).getByRole("button", { name: "Leave Group" }));
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Leave Group?" })).getByRole("button", {
        name: "Leave",
      }),
    );
    await flush();
    return services.http.lastRequest("DELETE", "/api/chats/g1/participants/:userId");
  }

  it("removes the viewer and closes the chat", async () => {
    const { services, left } = open();
    services.http.on("DELETE", "/api/chats/g1/participants/:userId", {
      json: { message: "Left the group" },
    });
    // Leaving uses the same endpoint as removing a member, with the viewer's own id in the path.
    expect((await leave(services))?.params).toEqual({ userId: ME });
    expect(screen.getByText("You left the group")).toBeTruthy();
    expect(left).toHaveBeenCalledTimes(1);
  });

  // Unlike a refused promotion or removal, which shows a fixed text, a refusal here shows the
  // server's own message. onLeft must not run, because the viewer is still in the group.
  it("stays with the server's reason when it refuses", async () => {
    const { services, left } = open();
    services.http.on("DELETE", "/api/chats/g1/participants/:userId", {
      status: 400,
      json: { error: "Make someone else an admin before you leave" },
    });
    await leave(services);
    expect(screen.getByText("Make someone else an admin before you leave")).toBeTruthy();
    expect(left).not.toHaveBeenCalled();
  });
});

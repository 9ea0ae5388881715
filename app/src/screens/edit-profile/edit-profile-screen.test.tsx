/*
 * Drives the profile editor through the rendered app with a fake server and a fake picker. Each
 * test signs in, opens the editor above the home screen, acts through roles and labels, and then
 * looks at the requests sent, the toast, the route or the form. `signedIn` sets up the default
 * server answers, which a test overrides before the step it concerns. Time is faked, so timers
 * move on only when a test advances them. Pictures follow two paths: an avatar is uploaded on
 * save, a slot photo as soon as it is picked.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteTable } from "../../navigation";
import { fakeImage } from "../../platform/fakes/fake-platform";
import { routes } from "../../routes";
import {
  createTestServices,
  renderApp,
  signInAs,
  TEST_CONFIG,
  type TestServices,
} from "../../test/render";
import { advance, topRoute } from "../../test/screen-kit";
import { rememberedProfile, rememberProfile } from "../../widgets/custom-bottom-nav-bar";
import { UNSENT_NOTICE } from "./use-edit-profile";

type Json = Record<string, unknown>;
const photo = (n: number) => `https://cdn.test/p${n}.jpg`;

/**
 * Three photos leave slots 4 to 6 free, which the picture tests use by adding photo 4.
 */
const ANNA: Json = {
  id: "me-1",
  name: "Anna",
  username: "anna",
  bio: "Coffee first",
  avatar: "https://cdn.test/me.jpg",
  gender: "female",
  interestedIn: ["men"],
  status: "available",
  photos: [photo(1), photo(2), photo(3)],
};

/**
 * A plain home page replaces the real one, so closing the editor lands on something simple and
 * known.
 */
const ROUTES: RouteTable = { ...routes, "/home": { render: () => <p>home</p> } };

/**
 * Sign-in comes first, then the profile answers. A save is answered with the profile overlaid by
 * whatever was sent, so changed members come back changed.
 */
async function signedIn(profile: Json = ANNA): Promise<TestServices> {
  const services = createTestServices();
  await signInAs(services, "me-1");
  services.http.on("GET", "/api/me", { json: profile });
  services.http.on("PUT", "/api/me", (req) => ({ json: { ...profile, ...(req.body as Json) } }));
  return services;
}

/** Opens the editor above another screen; `closed` resolves with what it hands back. */
async function openEditor(services: TestServices) {
  const view = renderApp({ initialRoute: "/home", services, routes: ROUTES });
  // The starting value is needed because TypeScript does not count the assignment inside the `act`
  // callback.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = view.navigator.pushForResult("/edit-profile");
  });
  await advance();
  // `closed` has to travel inside an object: returned bare from an async function it would be
  // awaited, and opening would not finish until the editor closed.
  return { view, closed };
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event and does not move the focus.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const sentUpdate = (services: TestServices) => services.http.lastRequest("PUT", "/api/me")?.body;
const toastText = () => document.querySelector("[data-toast-kind]")?.textContent ?? null;
/**
 * Slots count from 0 here, while button labels count from 1, so "Add photo 4" fills slot 3. A slot
 * without an image gives null.
 */
const slotImage = (slot: number) =>
  screen.getByTestId(`photo-slot-${slot}`).querySelector("img")?.getAttribute("src") ?? null;

async function save() {
  tap("Save Changes");
  await advance();
}

async function chooseStatus(label: string) {
  // The Material UI select opens on mouse down, so a click event alone would not show the list.
  fireEvent.mouseDown(screen.getByRole("combobox", { name: "Status" }));
  await advance();
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: label }));
  // Gives the menu time to close; while it is open the rest of the page is hidden from role
  // queries, and the next tap would find no button.
  await advance(500);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-03-01T12:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("opening", () => {
  it("loads the profile into the form", async () => {
    // Nine entries with one blank leave eight photos, of which the first six fill the slots.
    const services = await signedIn({
      ...ANNA,
      photos: [photo(1), "", photo(2), photo(3), photo(4), photo(5), photo(6), photo(7), photo(8)],
    });
    await openEditor(services);
    expect(field("Name").value).toBe("Anna");
    expect(field("Username").value).toBe("anna");
    expect(field("Bio").value).toBe("Coffee first");
    expect(screen.getByText("12/150")).toBeTruthy();
    expect((screen.getByRole("radio", { name: "Female" }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole("checkbox", { name: "Men" }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole("checkbox", { name: "Women" }) as HTMLInputElement).checked).toBe(
      false,
    );
    expect(screen.getByRole("combobox", { name: "Status" }).textContent).toBe("Available");
    expect([0, 1, 2, 3, 4, 5].map(slotImage)).toEqual([1, 2, 3, 4, 5, 6].map(photo));
    expect(screen.getByRole("button", { name: "Profile picture" }).querySelector("img")?.src).toBe(
      "https://cdn.test/me.jpg",
    );
    // Five more seconds pass to show that an open editor does not fetch the profile again.
    await advance(5000);
    expect(services.http.requestsTo("GET", "/api/me")).toHaveLength(1);
  });

  // The rows go down the order of preference: the avatar, then the first photo, then the
  // upper-cased initial.
  it.each([
    ["the avatar", { avatar: "https://cdn.test/me.jpg" }, "https://cdn.test/me.jpg"],
    [
      "the first photo for a placeholder avatar",
      { avatar: "https://x/Portrait_Placeholder.png" },
      photo(1),
    ],
    ["the initial without avatar and photos", { avatar: "", photos: [], name: "zoë" }, "Z"],
  ])("shows %s as the picture", async (_case, change, shown) => {
    const services = await signedIn({ ...ANNA, ...change });
    await openEditor(services);
    const picture = screen.getByRole("button", { name: "Profile picture" });
    // Without an image the button's text is compared, which is the initial.
    expect(picture.querySelector("img")?.getAttribute("src") ?? picture.textContent).toBe(shown);
  });

  it("says so when the profile cannot be loaded, and opens an empty form", async () => {
    const services = createTestServices();
    await signInAs(services, "me-1");
    // The connection drops after sign-in, so that loading the profile is what fails.
    services.http.goOffline();
    await openEditor(services);
    expect(toastText()).toBe("Failed to load profile");
    expect(field("Name").value).toBe("");
    expect(screen.getByRole("combobox", { name: "Status" }).textContent).toBe("No status");
  });

  it("closes without a result from the back arrow", async () => {
    const services = await signedIn();
    const { closed } = await openEditor(services);
    tap("Back");
    await advance();
    // Undefined tells the opener that nothing was saved; a save gives true.
    await expect(closed).resolves.toBeUndefined();
    expect(services.http.requestsTo("PUT", "/api/me")).toHaveLength(0);
  });
});

describe("saving", () => {
  it("sends the edited profile, forgets the bar's profile and closes with true", async () => {
    const services = await signedIn();
    const { closed } = await openEditor(services);
    // Puts something in the bar's memory first, so the null at the end is the work of the save.
    rememberProfile({ avatar: "https://cdn.test/old.jpg", name: "Anna" });
    type("Name", "  Anna Lee ");
    // "@" is dropped wherever it stands, which turns this into "anna".
    type("Username", "@an@na");
    type("Bio", " Tea now ");
    fireEvent.click(screen.getByRole("radio", { name: "Other" }));
    // Starting from men, checking Everyone and clearing Men must leave only everyone in the
    // update.
    fireEvent.click(screen.getByRole("checkbox", { name: "Everyone" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Men" }));
    await chooseStatus("Busy");
    await save();
    expect(sentUpdate(services)).toEqual({
      name: "Anna Lee",
      username: "anna",
      bio: "Tea now",
      avatar: "https://cdn.test/me.jpg",
      gender: "other",
      interestedIn: ["everyone"],
      status: "busy",
      photos: [photo(1), photo(2), photo(3)],
    });
    await expect(closed).resolves.toBe(true);
    expect(topRoute()).toBe("/home");
    expect(toastText()).toBe("Profile updated successfully!");
    expect(rememberedProfile()).toBeNull();
  });

  // Whitespace counts as empty, and the check stops the save before any request.
  it.each([
    ["Name", "   ", "Name is required"],
    ["Username", "  ", "Username is required"],
  ])("%s of only spaces shows its error and sends nothing", async (name, value, error) => {
    const services = await signedIn();
    await openEditor(services);
    type(name, value);
    await save();
    // Announced, and the field brought into view with the focus on it.
    expect(screen.getByRole("alert").textContent).toBe(error);
    expect(document.activeElement).toBe(field(name));
    expect(services.http.requestsTo("PUT", "/api/me")).toHaveLength(0);
    expect(topRoute()).toBe("/edit-profile");
  });

  // A 409 is shown at the username field, unlike the 400 further down, which becomes a toast.
  it("shows a username someone else holds at its field", async () => {
    const services = await signedIn();
    services.http.on("PUT", "/api/me", { status: 409, json: { error: "That username is taken" } });
    await openEditor(services);
    type("Username", "taken");
    // Moves the focus away, so finding it on Username afterwards shows that the failed save put it
    // there.
    field("Name").focus();
    await save();
    expect(screen.getByRole("alert").textContent).toBe("That username is taken");
    expect(document.activeElement).toBe(field("Username"));
    expect(topRoute()).toBe("/edit-profile");
  });

  // The controls show no choice for such values, yet the form keeps them, so saving other edits
  // does not erase what the server holds.
  it("sends a status and a gender the options do not hold back unchanged", async () => {
    const services = await signedIn({ ...ANNA, status: "ghost", gender: "Other" });
    await openEditor(services);
    expect(screen.getByRole("combobox", { name: "Status" }).textContent).toBe("No status");
    expect(screen.getAllByRole("radio").some((r) => (r as HTMLInputElement).checked)).toBe(false);
    tap("Save Changes");
    await advance();
    expect(sentUpdate(services)).toMatchObject({ status: "ghost", gender: "Other" });
  });

  it("leaves the status out after choosing No status", async () => {
    const services = await signedIn({ ...ANNA, status: "busy" });
    await openEditor(services);
    await chooseStatus("No status");
    await save();
    // The member must be absent, not sent as null or an empty string.
    expect(sentUpdate(services)).not.toHaveProperty("status");
  });

  it("keeps the form and says why when the server refuses", async () => {
    const services = await signedIn();
    services.http.on("PUT", "/api/me", { status: 400, json: { error: "Name too long" } });
    await openEditor(services);
    type("Name", "Anna B");
    await save();
    expect(toastText()).toBe("Failed to update profile: Name too long");
    // The log keeps the wrapping text around the server's message; the toast shows the message
    // without it.
    expect(services.logs).toContain(
      "Profile update error: Exception: Failed to communicate with server: Exception: Name too long",
    );
    expect(topRoute()).toBe("/edit-profile");
    expect(field("Name").value).toBe("Anna B");
    expect(
      (screen.getByRole("button", { name: "Save Changes" }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it("shows a spinner on a disabled button while saving", async () => {
    const services = await signedIn();
    // Holds the resolver of the pending request: the save stays unfinished until the test calls
    // it.
    let answer: (() => void) | undefined;
    services.http.on(
      "PUT",
      "/api/me",
      () => new Promise((resolve) => (answer = () => resolve({ json: ANNA }))),
    );
    await openEditor(services);
    await save();
    expect(screen.getByRole("progressbar", { name: "Saving" })).toBeTruthy();
    const button = screen.getByRole("progressbar", { name: "Saving" }).closest("button");
    expect(button?.disabled).toBe(true);
    await act(async () => answer?.());
    await advance();
    expect(services.http.requestsTo("PUT", "/api/me")).toHaveLength(1);
  });
});

describe("pictures", () => {
  it("shows a picked avatar at once and uploads it only on save", async () => {
    const services = await signedIn();
    services.http.on("POST", "/api/upload-photo", { json: { url: "https://cdn.test/new.jpg" } });
    await openEditor(services);
    services.platform.imagePicker.queue([fakeImage("dcim/new.jpg")]);
    tap("Change Avatar");
    await advance();
    expect(services.platform.imagePicker.calls[0]?.options).toEqual({
      source: "gallery",
      quality: 85,
    });
    // The preview address belongs to the local file; the server's address appears only in the
    // saved update.
    expect(screen.getByRole("button", { name: "Profile picture" }).querySelector("img")?.src).toBe(
      "blob:fake/dcim/new.jpg",
    );
    expect(services.http.requestsTo("POST", "/api/upload-photo")).toHaveLength(0);
    await save();
    expect(sentUpdate(services)).toMatchObject({ avatar: "https://cdn.test/new.jpg" });
  });

  it("uploads a photo picked into a slot at once, and removing one sends the rest in order", async () => {
    const services = await signedIn();
    services.http.on("POST", "/api/upload-photo", { json: { url: photo(9) } });
    await openEditor(services);
    services.platform.imagePicker.queue([fakeImage("beach.jpg")]);
    tap("Add photo 4");
    await advance();
    expect(slotImage(3)).toBe(photo(9));
    expect(toastText()).toBe("Photo uploaded");
    // Clearing the second of photos 1, 2, 3 and 9 leaves 1, 3 and 9, sent without a gap.
    tap("Remove photo 2");
    await save();
    expect(sentUpdate(services)).toMatchObject({ photos: [photo(1), photo(3), photo(9)] });
  });

  // The 500 carries no message, so its pattern accepts any reason after the prefix; the other two
  // must end with the server's own words.
  it.each<[string, { status: number; json: Json }, RegExp]>([
    ["a server error", { status: 500, json: {} }, /^Failed to upload photo: .+/],
    ["a picture too large", { status: 413, json: { error: "Too large" } }, /: Too large$/],
    [
      "a file that is no picture",
      { status: 415, json: { error: "Not an image" } },
      /: Not an image$/,
    ],
  ])("a photo refused for %s leaves its slot as it was", async (_why, refusal, notice) => {
    const services = await signedIn();
    services.http.on("POST", "/api/upload-photo", refusal);
    await openEditor(services);
    services.platform.imagePicker.queue([fakeImage("beach.jpg")]);
    tap("Replace photo 1");
    await advance();
    expect(toastText()).toMatch(notice);
    // The failed replacement must not cost the user the photo that was there.
    expect(slotImage(0)).toBe(photo(1));
    // The second attempt covers an empty slot, which must stay empty.
    services.platform.imagePicker.queue([fakeImage("beach.jpg")]);
    tap("Add photo 4");
    await advance();
    expect(screen.getByTestId("photo-slot-3").dataset.filled).toBe("false");
    await save();
    expect(sentUpdate(services)).toMatchObject({ photos: [photo(1), photo(2), photo(3)] });
    // A failed upload must not put the placeholder picture in the update either.
    expect(JSON.stringify(sentUpdate(services))).not.toContain(TEST_CONFIG.placeholderImageUrl);
  });

  it("keeps a photo picked while offline in its slot and uploads it with the save", async () => {
    const services = await signedIn();
    await openEditor(services);
    services.http.goOffline();
    services.platform.imagePicker.queue([fakeImage("beach.jpg")]);
    tap("Add photo 4");
    await advance();
    // No connection differs from a refusal: the photo is kept as waiting instead of being dropped.
    expect(toastText()).toBe(UNSENT_NOTICE);
    expect(screen.getByTestId("photo-waiting-3")).toBeTruthy();
    services.http.goOnline();
    // The upload answer is set up only now, so the photo's address can only come from the upload
    // made during the save.
    services.http.on("POST", "/api/upload-photo", { json: { url: photo(4) } });
    await save();
    expect(sentUpdate(services)).toMatchObject({
      photos: [photo(1), photo(2), photo(3), photo(4)],
    });
  });

  // An avatar is uploaded only on save, so its refusal shows up then, and the update is held back
  // entirely: the name edit is not sent either.
  it("a refused avatar says so, keeps the old picture and saves nothing", async () => {
    const services = await signedIn();
    services.http.on("POST", "/api/upload-photo", { status: 413, json: { error: "Too large" } });
    await openEditor(services);
    services.platform.imagePicker.queue([fakeImage("huge.jpg")]);
    tap("Change Avatar");
    await advance();
    type("Name", "Anna B");
    await save();
    expect(services.http.requestsTo("PUT", "/api/me")).toHaveLength(0);
    expect(toastText()).toBe("Failed to upload photo");
    expect(topRoute()).toBe("/edit-profile");
    expect(field("Name").value).toBe("Anna B");
    // The picture is back to the loaded avatar, not the preview of the refused file.
    expect(screen.getByRole("button", { name: "Profile picture" }).querySelector("img")?.src).toBe(
      ANNA.avatar,
    );
  });

  it("save waits for a photo still uploading, its slot showing a spinner", async () => {
    const services = await signedIn();
    let answer: (() => void) | undefined;
    services.http.on(
      "POST",
      "/api/upload-photo",
      () => new Promise((resolve) => (answer = () => resolve({ json: { url: photo(9) } }))),
    );
    await openEditor(services);
    services.platform.imagePicker.queue([fakeImage("beach.jpg")]);
    tap("Add photo 4");
    await advance();
    expect(screen.getByRole("progressbar", { name: "Uploading photo 4" })).toBeTruthy();
    await save();
    // Save was pressed, but sending now would lose the photo, which has no address yet.
    expect(services.http.requestsTo("PUT", "/api/me")).toHaveLength(0);
    // Finishing the upload lets the waiting save go on without a second tap.
    await act(async () => answer?.());
    await advance();
    expect(sentUpdate(services)).toMatchObject({
      photos: [photo(1), photo(2), photo(3), photo(9)],
    });
  });
});

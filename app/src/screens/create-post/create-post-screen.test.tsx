/*
 * Drives the create-request screen through the whole app, with a scripted server, a fake image
 * picker and fake timers. Most tests open the screen above a plain one, act through its buttons
 * and let pending work finish with advance(). They then look at three things: what is on screen,
 * which requests the server received, and the result the screen handed back on closing. Replies
 * set with once() replace the standing ones for a single request, which is how a failed first try
 * is followed by a working second.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeImage } from "../../platform/fakes/fake-platform";
import { transportError } from "../../test/fake-http";
import { createTestServices, renderApp, signInAs, type TestServices } from "../../test/render";
import { advance, topRoute } from "../../test/screen-kit";

const UPLOADS = "http://talvoren.test/uploads";

/** A signed-in user whose server stores uploads and requests. */
async function servicesWithServer(
  options: Parameters<typeof createTestServices>[0] = {},
): Promise<TestServices> {
  const services = createTestServices(options);
  await signInAs(services, "me-1");
  services.http.on("POST", "/api/upload-photo", (req) => {
    // The URL ends in the name of the uploaded file, so the posted media list shows which photos
    // were sent and in what order.
    const file = req.form?.get("photo");
    return { json: { url: `${UPLOADS}/${file instanceof File ? file.name : "?"}` } };
  });
  // Echoes the request with an id added: an object without an error, which the screen takes as
  // posted.
  services.http.on("POST", "/api/post", (req) => ({
    status: 201,
    json: { id: "p1", ...(req.body as object) },
  }));
  return services;
}

/** Opens the screen above a plain one, the way the bottom bar does, and hands back its result. */
async function openCreatePost(services: TestServices) {
  // The plain screen underneath gives the form something to return to when it closes.
  const view = renderApp({ screen: <div>below</div>, services });
  let result: Promise<unknown> = Promise.resolve("not closed");
  act(() => {
    result = view.navigator.pushForResult("/create-post");
  });
  await advance();
  // The result stays pending while the form is open, so tests await it only after closing the
  // screen.
  return { ...view, result: () => result };
}

const textBox = () => screen.getByRole("textbox", { name: "Your request" });
const postButton = () => screen.getByRole("button", { name: "Post Request" });
/**
 * Sets the whole text in a single change, as a paste would, so the input cap meets all 130 letters
 * at once.
 */
const type = (text: string) => fireEvent.change(textBox(), { target: { value: text } });
const posts = (services: TestServices) => services.http.requestsTo("POST", "/api/post");

/** Picks two photos, types "Picnic" and taps "Post Request". */
async function postPicnicWithTwoPhotos(services: TestServices) {
  // Queued before the tap, since the picker answers from this queue; the two different names let
  // the tests tell the uploads apart.
  services.platform.imagePicker.queue([fakeImage("first.jpg"), fakeImage("second.png")]);
  await openCreatePost(services);
  fireEvent.click(screen.getByRole("button", { name: "Add photos" }));
  await advance();
  type("Picnic");
  fireEvent.click(postButton());
  // Ends without any check, because the callers use it for uploads that stall and uploads that are
  // refused.
  await advance();
}

// Installed before anything is rendered, so that timers the app starts are already under the
// tests' control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the form", () => {
  // The counter shows the text as typed and the button judges it trimmed: three spaces read 3/120
  // and still cannot be posted.
  it.each([
    ["one letter", "x", "1/120", true],
    ["only spaces", "   ", "3/120", false],
    ["130 letters, which stop at 120", "a".repeat(130), "120/120", true],
    // 61 emoji are 61 characters as seen but 122 code units: too long to post.
    ["61 emoji", "😀".repeat(61), "122/120", false],
  ])("typing %s shows %s and enables posting: %s", async (_, typed, counter, enabled) => {
    await openCreatePost(await servicesWithServer());
    // Checked before typing, so the enabled cases prove that the text made the difference.
    expect(postButton()).toHaveProperty("disabled", true);
    type(typed);
    expect(screen.getByTestId("char-counter").textContent).toBe(counter);
    expect(postButton()).toHaveProperty("disabled", !enabled);
  });

  it("starts on Hangout and 30 mins; a tap moves the one selection", async () => {
    await openCreatePost(await servicesWithServer());
    // Reads the radios of both groups together, in page order: the category comes first, then the
    // duration.
    const checked = () =>
      screen
        .getAllByRole("radio")
        .filter((r) => r.getAttribute("aria-checked") === "true")
        .map((r) => r.textContent);
    expect(checked()).toEqual(["Hangout", "30 mins"]);
    // Tapped twice on purpose: a second tap on the chosen pill must leave it chosen, not clear it.
    fireEvent.click(screen.getByRole("radio", { name: "Networking" }));
    fireEvent.click(screen.getByRole("radio", { name: "Networking" }));
    fireEvent.click(screen.getByRole("radio", { name: "1 hr" }));
    expect(checked()).toEqual(["Networking", "1 hr"]);
  });

  it("the back arrow closes the screen without a result", async () => {
    const view = await openCreatePost(await servicesWithServer());
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance();
    // Undefined tells the caller that nothing was posted; a successful post gives true instead.
    await expect(view.result()).resolves.toBeUndefined();
    expect(posts(view.services)).toHaveLength(0);
  });
});

describe("photos", () => {
  it("asks the picker for what is left of 4, appends all it returns, and removing one brings the add tile back", async () => {
    const services = await servicesWithServer();
    const picker = services.platform.imagePicker;
    await openCreatePost(services);
    picker.queue([fakeImage("a.jpg"), fakeImage("b.jpg"), fakeImage("c.jpg")]);
    fireEvent.click(screen.getByRole("button", { name: "Add photos" }));
    await advance();
    picker.queue([fakeImage("d.jpg")]);
    fireEvent.click(screen.getByRole("button", { name: "Add photos" }));
    await advance();
    // The limit is what remains of four: 4 - 0 = 4 for the first pick, then 4 - 3 = 1 for the
    // second.
    expect(picker.calls.map((c) => c.options)).toEqual([{ limit: 4 }, { limit: 1 }]);
    expect(screen.getAllByTestId("photo-tile")).toHaveLength(4);
    // With four photos no slot is left, so the add tile is gone.
    expect(screen.queryByRole("button", { name: "Add photos" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Remove photo 2" }));
    // Taking out b.jpg must close the gap and keep the others in picking order.
    const shown = screen.getAllByRole("img", { name: /^Pick / }).map((i) => i.getAttribute("src"));
    expect(shown).toEqual(["blob:fake/a.jpg", "blob:fake/c.jpg", "blob:fake/d.jpg"]);
    expect(screen.getByRole("button", { name: "Add photos" })).toBeTruthy();
  });

  it("a cancelled pick changes nothing", async () => {
    const services = await servicesWithServer();
    await openCreatePost(services);
    // Nothing was queued, which here stands for a user who leaves the picker without choosing.
    fireEvent.click(screen.getByRole("button", { name: "Add photos" }));
    await advance();
    expect(screen.queryAllByTestId("photo-tile")).toHaveLength(0);
  });
});

describe("posting", () => {
  it("sends the trimmed text and the choices without media, then closes with true", async () => {
    const services = await servicesWithServer();
    const view = await openCreatePost(services);
    fireEvent.click(screen.getByRole("radio", { name: "Show me around" }));
    fireEvent.click(screen.getByRole("radio", { name: "2 hrs" }));
    type("  Coffee by the river?  ");
    fireEvent.click(postButton());
    await advance();
    // Comparing the whole list of bodies also proves that only one request went out.
    expect(posts(services).map((r) => r.body)).toEqual([
      { content: "Coffee by the river?", category: "Show me around", duration: 120 },
    ]);
    expect(services.http.requestsTo("POST", "/api/upload-photo")).toHaveLength(0);
    await expect(view.result()).resolves.toBe(true);
    expect(topRoute()).not.toBe("/create-post");
    // The message outlives the form: it is still visible after the screen has closed.
    expect(screen.getByText("Request posted successfully!")).toBeTruthy();
  });

  it("uploads the photos one after another in picking order", async () => {
    const services = await servicesWithServer();
    let answer: (() => void) | undefined;
    // Holds the first upload open until the test calls answer(); the second upload gets the
    // standing reply.
    services.http.once(
      "POST",
      "/api/upload-photo",
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ json: { url: `${UPLOADS}/first.jpg` } });
        }),
    );
    await postPicnicWithTwoPhotos(services);
    // The second upload waits for the first.
    expect(services.http.requestsTo("POST", "/api/upload-photo")).toHaveLength(1);
    answer?.();
    await advance();
    const uploads = services.http.requestsTo("POST", "/api/upload-photo");
    expect(uploads.map((r) => (r.form?.get("photo") as File | undefined)?.name)).toEqual([
      "first.jpg",
      "second.png",
    ]);
    // The media list follows the picking order, and the untouched choices go out with their
    // defaults.
    expect(posts(services).at(-1)?.body).toEqual({
      content: "Picnic",
      category: "Hangout",
      duration: 30,
      media: [`${UPLOADS}/first.jpg`, `${UPLOADS}/second.png`],
    });
  });

  // Three different statuses with one expected outcome: the refused picture is dropped and the
  // user can post again.
  it.each<[string, { status: number; json: Record<string, unknown> }]>([
    ["a file that is no picture", { status: 415, json: { error: "Not an image" } }],
    ["a picture too large", { status: 413, json: { error: "Too large" } }],
    ["a server error", { status: 500, json: {} }],
  ])("a picture refused for %s posts nothing and leaves the row", async (_why, refusal) => {
    const services = await servicesWithServer();
    // Only the first upload, first.jpg, meets the refusal.
    services.http.once("POST", "/api/upload-photo", refusal);
    await postPicnicWithTwoPhotos(services);
    expect(screen.getByText("Failed to upload image")).toBeTruthy();
    expect(posts(services)).toHaveLength(0);
    // One tile remains, and the retry below shows that it is second.png.
    expect(screen.getAllByRole("button", { name: /^Remove photo/ })).toHaveLength(1);
    expect(textBox()).toHaveProperty("value", "Picnic");
    fireEvent.click(postButton());
    await advance();
    expect(posts(services).at(-1)?.body).toMatchObject({ media: [`${UPLOADS}/second.png`] });
  });

  it("shows the spinner while it runs and takes no second tap", async () => {
    const services = await servicesWithServer();
    let answer: (() => void) | undefined;
    // Replaces the standing reply with one that waits, so the busy state can be looked at before
    // the post completes.
    services.http.on(
      "POST",
      "/api/post",
      () => new Promise((resolve) => (answer = () => resolve({ status: 201, json: { id: "p" } }))),
    );
    const view = await openCreatePost(services);
    type("Lunch?");
    // Kept as an element, so it can be checked while the spinner shows without finding it again by
    // its label.
    const button = postButton();
    fireEvent.click(button);
    // This tap comes before the first post has been answered and must not send another.
    fireEvent.click(button);
    await advance();
    expect(screen.getByRole("progressbar", { name: "Posting" })).toBeTruthy();
    expect(button).toHaveProperty("disabled", true);
    answer?.();
    await advance();
    expect(posts(services)).toHaveLength(1);
    await expect(view.result()).resolves.toBe(true);
  });

  it("an image that cannot be read stops before posting; the next try uploads every image again", async () => {
    let unreadable = true;
    const services = await servicesWithServer({
      api: {
        // Replaces the upload call itself, so b.jpg fails without any server reply; the flag lets
        // the same photo succeed later.
        uploadImage: async (image) => {
          if (unreadable && image.name === "b.jpg") throw new Error("File not readable");
          return `${UPLOADS}/${image.name}`;
        },
      },
    });
    services.platform.imagePicker.queue([fakeImage("a.jpg"), fakeImage("b.jpg")]);
    const view = await openCreatePost(services);
    fireEvent.click(screen.getByRole("button", { name: "Add photos" }));
    await advance();
    type("Museum trip");
    fireEvent.click(postButton());
    await advance();
    expect(screen.getByText("Failed to upload image")).toBeTruthy();
    expect(posts(services)).toHaveLength(0);
    expect(topRoute()).toBe("/create-post");

    unreadable = false;
    fireEvent.click(postButton());
    await advance();
    // Unlike a refused picture, an unreadable one stays in the row, so the second try carries both
    // photos.
    expect(posts(services).at(-1)?.body).toMatchObject({
      media: [`${UPLOADS}/a.jpg`, `${UPLOADS}/b.jpg`],
    });
    await expect(view.result()).resolves.toBe(true);
  });

  // A success status is not enough: the third case answers 200, but with an array, and must count
  // as a failure.
  it.each([
    ["the network is down", transportError()],
    ["the answer is not JSON", { status: 502, text: "<html>Bad gateway</html>" }],
    ["the answer is not an object", { status: 200, json: ["p1"] }],
    [
      "the server refuses the request",
      { status: 400, json: { error: "Invalid category", message: "Invalid category" } },
    ],
  ])("when %s it says so and keeps everything for another try", async (_, reply) => {
    const services = await servicesWithServer();
    // Only the first post fails; the second reaches the standing reply and succeeds.
    services.http.once("POST", "/api/post", reply);
    await openCreatePost(services);
    fireEvent.click(screen.getByRole("radio", { name: "Date" }));
    type("Dinner at eight");
    fireEvent.click(postButton());
    await advance();
    expect(screen.getByText("Failed to post request")).toBeTruthy();
    expect(topRoute()).toBe("/create-post");
    expect(textBox()).toHaveProperty("value", "Dinner at eight");
    expect(screen.getByRole("radio", { name: "Date" }).getAttribute("aria-checked")).toBe("true");

    // Tapped again without retyping or choosing anew, because the failed try left the form as it
    // was.
    fireEvent.click(postButton());
    await advance();
    // The count includes the failed try.
    expect(posts(services)).toHaveLength(2);
    expect(topRoute()).not.toBe("/create-post");
  });
});

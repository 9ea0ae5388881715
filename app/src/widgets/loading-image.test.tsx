/*
 * Checks which of picture, spinner and fallback `LoadingImage` shows in each load state. The tests
 * fire the load and error events themselves, then compare what `shows` reads from the DOM.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LoadingImage } from "./loading-image";

// `shows` searches the whole document, so a tree left from an earlier test would be counted too.
afterEach(cleanup);

const A = "https://cdn.test/a.jpg";

function shows() {
  const image = document.querySelector("img");
  // "hidden" means the picture is in the DOM but not opaque, which differs from "none", where no
  // img exists.
  return {
    image: image === null ? "none" : image.style.opacity === "1" ? "shown" : "hidden",
    spinner: screen.queryByText("spinner") !== null,
    fallback: screen.queryByText("fallback") !== null,
  };
}

describe("LoadingImage", () => {
  it.each([
    ["no picture", null, "none", { image: "none", spinner: false, fallback: true }],
    ["loading", A, "none", { image: "hidden", spinner: true, fallback: false }],
    ["loaded", A, "load", { image: "shown", spinner: false, fallback: false }],
    ["failed", A, "error", { image: "none", spinner: false, fallback: true }],
  ] as const)("%s", (_case, url, outcome, expected) => {
    render(
      <LoadingImage
        url={url}
        fallback={<span>fallback</span>}
        loading={<span>spinner</span>}
        style={{ width: 10 }}
      />,
    );
    // Null in the "no picture" row, where no event can be fired.
    const image = document.querySelector("img");
    if (image !== null && outcome === "load") fireEvent.load(image);
    if (image !== null && outcome === "error") fireEvent.error(image);
    expect(shows()).toEqual(expected);
  });

  // The rerender keeps the same component instance, so the failure of the first URL must not carry
  // over. No `loading` is passed, hence no spinner.
  it("starts over on a new URL after the last one failed", () => {
    const view = render(<LoadingImage url={A} fallback={<span>fallback</span>} style={{}} />);
    fireEvent.error(document.querySelector("img")!);
    view.rerender(
      <LoadingImage url="https://cdn.test/b.jpg" fallback={<span>fallback</span>} style={{}} />,
    );
    expect(shows()).toEqual({ image: "hidden", spinner: false, fallback: false });
  });
});

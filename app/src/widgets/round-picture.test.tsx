/*
 * Checks what RoundPicture displays while its URL loads, after it loads or fails, and when it
 * changes. `shows` condenses the DOM into the monogram's text and the image's state, so a case can
 * compare both at once. The tests fire the load and error events themselves to move the picture
 * from one state to the next.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RoundPicture } from "./round-picture";

afterEach(cleanup);

const A = "https://cdn.test/a.jpg";
const B = "https://cdn.test/b.jpg";

function img(): HTMLImageElement | null {
  return document.querySelector("img");
}

/**
 * A loading image is already in the DOM at opacity 0, so "hidden" is distinct from "none", where
 * there is no img element.
 */
function shows() {
  const image = img();
  return {
    monogram: screen.queryByTestId("monogram")?.textContent ?? null,
    image: image === null ? "none" : image.style.opacity === "1" ? "shown" : "hidden",
  };
}

describe("RoundPicture", () => {
  // Only the fill separates the two loading rows: without it the monogram stands in for the hidden
  // image, with it the monogram stays away unless the load fails.
  it.each([
    ["no picture", null, undefined, "none", { monogram: "A", image: "none" }],
    ["loading without a fill", A, undefined, "none", { monogram: "A", image: "hidden" }],
    ["loading with a fill", A, "#EEEEEE", "none", { monogram: null, image: "hidden" }],
    ["loaded", A, "#EEEEEE", "load", { monogram: null, image: "shown" }],
    ["failed", A, "#EEEEEE", "error", { monogram: "A", image: "none" }],
  ] as const)("%s", (_case, url, loadingFill, outcome, expected) => {
    render(
      <RoundPicture url={url} name="anna" size={48} monogramSize={20} loadingFill={loadingFill} />,
    );
    const image = img();
    if (image !== null && outcome === "load") fireEvent.load(image);
    if (image !== null && outcome === "error") fireEvent.error(image);
    expect(shows()).toEqual(expected);
  });

  it("starts over when the URL changes, even after the last one failed", () => {
    const view = render(<RoundPicture url={A} name="anna" size={48} monogramSize={20} />);
    fireEvent.error(img() as HTMLImageElement);
    expect(shows()).toEqual({ monogram: "A", image: "none" });
    // `rerender` keeps the same component instance, so the failure of A would carry over to B if
    // the load state were not tied to the URL.
    view.rerender(<RoundPicture url={B} name="anna" size={48} monogramSize={20} />);
    expect(img()?.getAttribute("src")).toBe(B);
    expect(shows()).toEqual({ monogram: "A", image: "hidden" });
    fireEvent.load(img() as HTMLImageElement);
    expect(shows()).toEqual({ monogram: null, image: "shown" });
  });

  it("draws the loading mark only while the picture loads", () => {
    const mark = <span data-testid="spinner" />;
    render(<RoundPicture url={A} name="anna" size={48} monogramSize={20} loadingMark={mark} />);
    expect(screen.queryByTestId("spinner")).not.toBeNull();
    fireEvent.load(img() as HTMLImageElement);
    expect(screen.queryByTestId("spinner")).toBeNull();
  });
});

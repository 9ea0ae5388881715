/*
 * Renders the image block through the app's test wrapper and checks it from the outside, by data
 * attributes, text and roles. The cases cover the tile count, opening the carousel at the tapped
 * picture, closing it, local pictures of a pending batch, and the states of a network picture.
 * Fake timers are on around each test, so the dialog's transitions move only when a test advances
 * them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../../test/render";
import { ImageContent } from "./image-content";

/**
 * Distinct URLs numbered from 0, so urls(2) ends in 0.jpg and 1.jpg.
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/${i}.jpg`);

function show(list: string[], localImages?: ReadonlyMap<string, string>) {
  renderApp({ screen: <ImageContent urls={list} localImages={localImages} /> });
}

/**
 * Searches the whole document, as does the counter, since the dialog is rendered in a portal
 * outside the block.
 */
const tiles = () => document.querySelectorAll("[data-picture]");
const counter = () => screen.getByTestId("carousel-counter").textContent;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the image block", () => {
  // Columns are URL count, tiles drawn and the text of the cover. Seven URLs draw four tiles, and
  // the fourth carries +3 for the rest.
  it.each([
    [0, 0, null],
    [1, 1, null],
    [2, 2, null],
    [3, 3, null],
    [4, 4, null],
    [7, 4, "+3"],
  ])("of %i URLs draws %i tiles (%s)", (count, drawn, more) => {
    show(urls(count));
    expect(tiles()).toHaveLength(drawn);
    if (more) expect(screen.getByText(more)).toBeTruthy();
    else expect(screen.queryByText(/^\+\d/)).toBeNull();
  });

  it("opens the carousel on page 4 of 7 from the +3 tile, and closes it", async () => {
    show(urls(7));
    fireEvent.click(screen.getByText("+3"));
    // The cover lies on the tile with index 3, which the counter shows as page 4.
    expect(counter()).toBe("4 / 7");
    expect(document.querySelectorAll('[data-dot="current"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-dot="other"]')).toHaveLength(6);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Lets the closing transition run to its end inside act, so its state updates are applied
    // before the query.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByTestId("carousel-counter")).toBeNull();
  });

  it("opens a single picture without page dots", () => {
    show(urls(1));
    fireEvent.click(tiles()[0] as Element);
    expect(counter()).toBe("1 / 1");
    expect(document.querySelectorAll("[data-dot]")).toHaveLength(0);
  });

  it("draws a pending batch from its local pictures, while the carousel shows the error icon", () => {
    const local = new Map([
      ["local_1_0", "blob:fake/a"],
      ["local_1_1", "blob:fake/b"],
    ]);
    show(["local_1_0", "local_1_1"], local);
    const drawn = [...tiles()];
    expect(drawn.map((t) => t.getAttribute("data-picture"))).toEqual(["local", "local"]);
    expect(drawn[0]?.querySelector("img")?.getAttribute("src")).toBe("blob:fake/a");
    fireEvent.click(drawn[1] as Element);
    expect(counter()).toBe("2 / 2");
    // One icon per page: both pages are mounted at once, not just the visible one. The carousel is
    // not given the local map, so the ids cannot be drawn there.
    expect(screen.getAllByTestId("carousel-broken")).toHaveLength(2);
  });

  it.each([
    ["load", "loaded"],
    ["error", "failed"],
  ])("a network picture that fires %s shows %s", (event, state) => {
    show(urls(1));
    const tile = tiles()[0] as Element;
    expect(tile.getAttribute("data-picture")).toBe("loading");
    const img = tile.querySelector("img") as HTMLImageElement;
    // jsdom does not fetch the picture by default, so the test fires the event itself.
    fireEvent(img, new Event(event));
    // The tile is looked up again, because the event may have replaced the element held above.
    expect(tiles()[0]?.getAttribute("data-picture")).toBe(state);
  });
});

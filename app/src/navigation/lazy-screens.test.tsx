/*
 * Checks how the stack treats a screen whose code is still downloading, has been prefetched or
 * fails to arrive. Each test builds a screen with a hand-operated download, opens it from a small
 * home screen, then settles the download and reads the page. The top route attribute shows which
 * stack React has committed, which can lag behind the navigator's own.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { lazyComponent } from "../lazy/lazy-component";
import { renderApp } from "../test/render";
import { useNavigator } from "./hooks";
import type { RouteTable } from "./route-table";

/** A screen whose code arrives when the test says so. */
function controlledScreen(text: string) {
  // Both do nothing until the loader runs and swaps in its promise's functions, so a test must
  // open or prefetch the screen before settling it.
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  let downloads = 0;
  const lazy = lazyComponent(() => {
    downloads += 1;
    return new Promise<ComponentType>((resolve, reject) => {
      arrive = () => resolve(() => <p>{text}</p>);
      fail = reject;
    });
  });
  return {
    route: { render: () => <lazy.Component />, preload: lazy.preload, ready: lazy.isLoaded },
    // The async act lets the promise's followers and the renders they cause run before the test
    // goes on.
    arrive: () => act(async () => arrive()),
    fail: (error: Error) => act(async () => fail(error)),
    // A function, since a plain number would be copied while still 0.
    downloads: () => downloads,
  };
}

function Home() {
  const navigator = useNavigator();
  return (
    <div>
      <p>home</p>
      <button type="button" onClick={() => navigator.push("/later")}>
        open later
      </button>
      <button type="button" onClick={() => navigator.prefetch("/later")}>
        prefetch later
      </button>
    </div>
  );
}

function topRoute(container: HTMLElement) {
  return container.querySelector("[data-top-route]")?.getAttribute("data-top-route");
}

describe("screens whose code loads on first use", () => {
  it("keep the current screen on view while the new one downloads, then show it", async () => {
    const later = controlledScreen("later screen");
    const routes: RouteTable = { "/": { render: () => <Home /> }, "/later": later.route };
    const { container } = renderApp({ routes });

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "open later" })));
    // No blank fallback: home is still what the user sees and can use.
    expect(screen.getByRole("button", { name: "open later" })).toBeTruthy();
    // The navigator has already pushed /later, but the attribute comes from rendered entries, and
    // that render is held in a transition.
    expect(topRoute(container)).toBe("/");

    await later.arrive();
    await waitFor(() => expect(topRoute(container)).toBe("/later"));
    expect(screen.getByText("later screen")).toBeTruthy();
    // Home is still mounted; the role query misses it because a covered screen is aria-hidden.
    expect(screen.queryByRole("button", { name: "open later" })).toBeNull();
  });

  it("open at once when prefetched, downloading the code once", async () => {
    const later = controlledScreen("later screen");
    const routes: RouteTable = { "/": { render: () => <Home /> }, "/later": later.route };
    const { container } = renderApp({ routes });

    fireEvent.click(screen.getByRole("button", { name: "prefetch later" }));
    await later.arrive();
    // The code has arrived, so the push is an ordinary update and the next line can check it
    // without waiting.
    fireEvent.click(screen.getByRole("button", { name: "open later" }));
    expect(topRoute(container)).toBe("/later");
    expect(screen.getByText("later screen")).toBeTruthy();
    // One download covers both the prefetch and the opening.
    expect(later.downloads()).toBe(1);
  });

  it("say so when the code cannot be downloaded, and offer to start again", async () => {
    const later = controlledScreen("later screen");
    const routes: RouteTable = { "/": { render: () => <Home /> }, "/later": later.route };
    renderApp({ routes });

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "open later" })));
    // The rejection surfaces when the lazy screen renders, where the boundary around that screen
    // catches it.
    await later.fail(new Error("Failed to fetch dynamically imported module"));
    expect((await screen.findByRole("alert")).textContent).toContain(
      "This screen could not be loaded. Check your connection.",
    );
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });
});

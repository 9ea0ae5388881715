/*
 * Checks who gets the system back action: an active handler on the top screen first, then the
 * screen stack, and at the first screen the platform, which minimises the app. Small screens
 * register through useBackHandler, and the tests press back through the fake platform's lifecycle
 * or, in the last case, through the browser's history. Results are read from the visible text, the
 * top route and the minimised counter.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { renderApp } from "../test/render";
import type { RouteTable } from "./route-table";
import { useBackHandler } from "./use-back-handler";

function SheetScreen() {
  const [open, setOpen] = useState(false);
  // Active only while the sheet is open; once it is closed, the next back has to reach the screen
  // stack.
  useBackHandler(open, () => setOpen(false));
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        open sheet
      </button>
      {open && <p>sheet is open</p>}
    </div>
  );
}

function Wizard() {
  const [page, setPage] = useState(1);
  // On page 1 the handler is inactive, which is what lets back leave the wizard. The updater form
  // steps from the current page, not from one captured in an earlier render.
  useBackHandler(page > 1, () => setPage((p) => p - 1));
  return (
    <div>
      <p>{`page ${page}`}</p>
      <button type="button" onClick={() => setPage((p) => p + 1)}>
        next
      </button>
    </div>
  );
}

const table: RouteTable = {
  "/": { render: () => <p>root</p> },
  "/sheet": { render: () => <SheetScreen /> },
  "/wizard": { render: () => <Wizard /> },
  "/other": { render: () => <p>other</p> },
};

/**
 * Reads the route of the screen on top from the DOM, since text from a covered screen can still be
 * present.
 */
function topRoute(container: HTMLElement) {
  return container.querySelector("[data-top-route]")?.getAttribute("data-top-route");
}

describe("the system back action", () => {
  it("closes an open sheet before it pops the screen", () => {
    const { container, navigator, services } = renderApp({ routes: table });
    act(() => navigator.push("/sheet"));
    fireEvent.click(screen.getByRole("button", { name: "open sheet" }));
    act(() => services.platform.lifecycle.back());
    expect(screen.queryByText("sheet is open")).toBeNull();
    expect(topRoute(container)).toBe("/sheet");
    act(() => services.platform.lifecycle.back());
    expect(topRoute(container)).toBe("/");
  });

  // Two clicks lead to page 3. The first back gives page 2, the second page 1, and the third finds
  // no active handler and pops to the root.
  it("takes a wizard from page 3 to page 2, and leaves it only from page 1", () => {
    const { container, navigator, services } = renderApp({ routes: table });
    act(() => navigator.push("/wizard"));
    fireEvent.click(screen.getByRole("button", { name: "next" }));
    fireEvent.click(screen.getByRole("button", { name: "next" }));
    act(() => services.platform.lifecycle.back());
    expect(screen.getByText("page 2")).toBeTruthy();
    act(() => services.platform.lifecycle.back());
    act(() => services.platform.lifecycle.back());
    expect(topRoute(container)).toBe("/");
  });

  it("sends the app to the background at the root screen instead of closing it", () => {
    const { container, services } = renderApp({ routes: table });
    act(() => services.platform.lifecycle.back());
    expect(services.platform.lifecycle.minimised).toBe(1);
    expect(topRoute(container)).toBe("/");
  });

  // The covered sheet's handler is still registered but must not take the back meant for "/other".
  // The first back pops that screen, the second closes the sheet. The counter stays 0 because the
  // sheet used up the back that would otherwise have minimised the app from this first screen.
  it("leaves a covered screen's sheet for when that screen is on top again", () => {
    const { container, navigator, services } = renderApp({ routes: table, initialRoute: "/sheet" });
    fireEvent.click(screen.getByRole("button", { name: "open sheet" }));
    act(() => navigator.push("/other"));
    act(() => services.platform.lifecycle.back());
    expect(topRoute(container)).toBe("/sheet");
    expect(screen.getByText("sheet is open")).toBeTruthy();
    act(() => services.platform.lifecycle.back());
    expect(screen.queryByText("sheet is open")).toBeNull();
    expect(services.platform.lifecycle.minimised).toBe(0);
  });

  // An open sheet counts as one step of browser history even though no screen was pushed, so the
  // depth goes from 0 to 1 and returns to 0 once the sheet closes.
  it("lets the browser's back close a sheet on the first screen, then keeps history in step", async () => {
    const { container } = renderApp({
      routes: table,
      initialRoute: "/sheet",
      history: { history: window.history, target: window },
    });
    fireEvent.click(screen.getByRole("button", { name: "open sheet" }));
    // The browser's back must wait for this entry; pressed earlier, there would be no step for the
    // sheet to use up. History moves finish asynchronously, hence the waiting after it too.
    await waitFor(() => expect(window.history.state).toMatchObject({ talvorenDepth: 1 }));
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText("sheet is open")).toBeNull());
    await waitFor(() => expect(window.history.state).toMatchObject({ talvorenDepth: 0 }));
    expect(topRoute(container)).toBe("/sheet");
  });
});

/*
 * Plays a waiting update against the whole rendered app, with a mock as the reload action.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/render";
import { announceUpdate } from "./update-available";

describe("the update prompt", () => {
  it("announces a waiting version and reloads only when the user taps Reload", () => {
    renderApp({ screen: <p>feed</p> });
    expect(screen.queryByText("Update available")).toBeNull();
    const reload = vi.fn();
    // `announceUpdate` sets React state from outside an event handler, so `act` flushes the render
    // before the text is looked up.
    act(() => announceUpdate(reload));
    expect(screen.getByText("Update available")).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

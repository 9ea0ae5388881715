// The hardware back button through the App plugin, on the real navigator.
import "./mock-plugins";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, expect, it } from "vitest";
import { StackNavigator, useBackHandler } from "../../navigation";
import { createFakePlugins, devicePlugins } from "./fake-plugins";
import { createAppLifecycle } from "./lifecycle";

function Home() {
  const [open, setOpen] = useState(false);
  // The handler counts only while the sheet is open; once closed, the next press is left to the
  // navigator.
  useBackHandler(open, () => setOpen(false));
  return (
    <button type="button" onClick={() => setOpen(true)}>
      {open ? "sheet open" : "open sheet"}
    </button>
  );
}

let device = createFakePlugins();
// The new device has to be in `devicePlugins` before the render, because the mocked plugins look
// it up there when called.
beforeEach(() => {
  device = createFakePlugins();
  devicePlugins.current = device;
});

it("closes the sheet first, then minimises the app at the root instead of closing it", async () => {
  render(
    <StackNavigator
      routes={{ "/": { render: () => <Home /> } }}
      history={null}
      lifecycle={createAppLifecycle()}
    />,
  );
  fireEvent.click(screen.getByRole("button", { name: "open sheet" }));
  // Lets pending promises and effects settle, so the listeners are in place before the first
  // press.
  await act(async () => {});
  act(() => device.events.emit("app:backButton", { canGoBack: false }));
  expect(screen.getByRole("button", { name: "open sheet" })).toBeTruthy();
  act(() => device.events.emit("app:backButton", { canGoBack: false }));
  await act(async () => {});
  // Comparing the whole list also proves that the first press reached no recorded plugin method
  // and that `exitApp` was not called.
  expect(device.calls.map((c) => c.method)).toEqual(["minimizeApp"]);
});

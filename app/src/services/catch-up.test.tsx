// Lists reload what they show when the connection opens again after a gap (events sent during
// the gap never arrive); the first open is not a gap.
import { act } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createTestServices, renderApp, signInAs } from "../test/render";
import { advance } from "../test/screen-kit";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each([
  ["/feed", "/api/feed"],
  ["/chats", "/api/chats"],
  ["/favorites", "/api/favorites"],
  ["/profile", "/api/me"],
])("%s reloads from %s after a reconnect", async (route, path) => {
  const services = createTestServices();
  await signInAs(services, "u1");
  services.http.on("GET", "/api/me", { json: { id: "u1", name: "Ana" } });
  services.http.on("GET", path, { json: [] });
  renderApp({ services, initialRoute: route });
  await advance();
  const loads = () => services.http.requestsTo("GET", path).length;
  act(() => services.ws.setStatus("open"));
  await advance();
  const before = loads();
  act(() => services.ws.setStatus("none"));
  act(() => services.ws.setStatus("open"));
  await advance();
  expect(loads()).toBe(before + 1);
});

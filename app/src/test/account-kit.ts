// Helpers the account screens' tests share: where the stack stands, the stored session, and a
// route table whose screens outside the account flows are plain markers.
import { createElement } from "react";
import type { RouteTable } from "../navigation";
import { routes } from "../routes";
import type { TestServices } from "./render";

function marker(route: string) {
  return {
    render: (args: Record<string, unknown> | undefined) =>
      createElement("main", { "data-args": JSON.stringify(args ?? {}) }, route),
  };
}

/** The app's routes, with the feed and the chat reduced to markers that show their arguments. */
export const accountRoutes: RouteTable = {
  ...routes,
  "/feed": marker("/feed"),
  "/chat": marker("/chat"),
};

/** Routes of the stack, bottom first, as the navigator renders them. */
export function stackRoutes(container: HTMLElement): string[] {
  return [...container.querySelectorAll("[data-screen-route]")].map(
    (el) => el.getAttribute("data-screen-route") ?? "",
  );
}

export async function storedSession(services: TestServices) {
  return {
    token: await services.platform.secureStore.get("token"),
    userId: await services.platform.store.get("userId"),
  };
}

export const SERVER_SESSION = { token: "h.eyJ1c2VySWQiOiJ1MSJ9.s", userId: "u1" };

// Helpers the account screens' tests share: where the stack stands, and the stored session.
import type { TestServices } from "../../test/render";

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

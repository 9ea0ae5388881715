// Helpers every screen test uses: the app's own timers under fake time, and the route on top.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import type { TestServices } from "./render";

/** Runs the app's own timers up to `ms` and lets what they start answer. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The route of the screen the navigator shows on top. */
export function topRoute(): string | null {
  return document.querySelector("[data-top-route]")?.getAttribute("data-top-route") ?? null;
}

/** The signed-in user's own profile: GET "/api/me" answers `profile`, PUT echoes the change. */
export function scriptOwnProfile(
  services: TestServices,
  me: string,
  profile: Record<string, unknown>,
): void {
  services.http.on("GET", "/api/me", { json: profile });
  services.http.on("PUT", "/api/me", (req) => ({
    json: { id: me, ...(req.body as Record<string, unknown>) },
  }));
}

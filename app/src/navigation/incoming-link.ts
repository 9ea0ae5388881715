// Turns a link that opened the app into the route it names. Only the group invitation link
// ("{public link base}/join-group?code={code}") opens a screen of its own.
import type { RouteArgs } from "./types";

export interface LinkRoute {
  route: string;
  args: RouteArgs;
}

export function routeForLink(link: string): LinkRoute | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.pathname.replace(/\/+$/, "") !== "/join-group") return null;
  return { route: "/join-group", args: { inviteCode: url.searchParams.get("code") ?? "" } };
}

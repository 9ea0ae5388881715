// Turns a link that opened the app into the route it names: the group invitation link
// ("{public link base}/join-group?code={code}") and a pushed notification's chat
// ("/chat?chatId={id}").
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
  const path = url.pathname.replace(/\/+$/, "");
  // A pushed notification's tap names the chat to open.
  const chatId = url.searchParams.get("chatId");
  if (path === "/chat" && chatId) return { route: "/chat", args: { chatId } };
  if (path !== "/join-group") return null;
  return { route: "/join-group", args: { inviteCode: url.searchParams.get("code") ?? "" } };
}

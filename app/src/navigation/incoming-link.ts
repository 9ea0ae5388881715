// Turns a link that opened the app into the route it names: the group invitation link
// ("{public link base}/join-group?code={code}"), a pushed notification's chat
// ("/chat?chatId={id}"), a shared profile ("/@{username}") and a referral ("/invite/{code}").
import type { RouteArgs } from "./types";

/** Who a link is for: a signed-in person, someone still to sign up, or either. */
export type LinkAudience = "signedIn" | "signedOut" | "any";

export interface LinkRoute {
  route: string;
  args: RouteArgs;
  audience: LinkAudience;
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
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
  if (path === "/chat" && chatId) return { route: "/chat", args: { chatId }, audience: "signedIn" };
  const username = /^\/@([^/]+)$/.exec(path)?.[1];
  if (username !== undefined) {
    const name = decoded(username);
    return name ? { route: "/profile-link", args: { username: name }, audience: "signedIn" } : null;
  }
  const referral = /^\/invite\/([^/]+)$/.exec(path)?.[1];
  if (referral !== undefined) {
    const code = decoded(referral);
    return code ? { route: "/signup", args: { referralCode: code }, audience: "signedOut" } : null;
  }
  if (path !== "/join-group") return null;
  return {
    route: "/join-group",
    args: { inviteCode: url.searchParams.get("code") ?? "" },
    audience: "any",
  };
}

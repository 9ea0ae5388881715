/*
 * Feeds sample links to routeForLink and compares the whole returned object, or null. The rows
 * cover trailing slashes, percent-decoding and the audience given to each kind of link.
 */
import { describe, expect, it } from "vitest";
import { routeForLink } from "./incoming-link";

describe("routeForLink", () => {
  it.each([
    [
      "https://talvoren.app/join-group?code=AB12",
      { route: "/join-group", args: { inviteCode: "AB12" }, audience: "any" },
    ],
    [
      "https://talvoren.app/join-group/?code=x%20y",
      { route: "/join-group", args: { inviteCode: "x y" }, audience: "any" },
    ],
    [
      "https://talvoren.app/join-group",
      { route: "/join-group", args: { inviteCode: "" }, audience: "any" },
    ],
    [
      "https://talvoren.app/chat?chatId=c%2F1",
      { route: "/chat", args: { chatId: "c/1" }, audience: "signedIn" },
    ],
    ["https://talvoren.app/chat", null],
    [
      "https://talvoren.app/@anna.lee",
      { route: "/profile-link", args: { username: "anna.lee" }, audience: "signedIn" },
    ],
    [
      "https://talvoren.app/@%C3%A9lodie/",
      { route: "/profile-link", args: { username: "élodie" }, audience: "signedIn" },
    ],
    ["https://talvoren.app/@a/b", null],
    ["https://talvoren.app/@%E0%A4%A", null],
    [
      "https://talvoren.app/invite/AB12CD34",
      { route: "/signup", args: { referralCode: "AB12CD34" }, audience: "signedOut" },
    ],
    ["https://talvoren.app/invite/", null],
    ["https://talvoren.app/", null],
    ["not a link", null],
  ])("%s opens %j", (link, expected) => {
    // A chat link without chatId falls through to the final path check and gives null, while a
    // join-group link without a code still opens with an empty inviteCode. "%E0%A4%A" gives null
    // because decodeURIComponent throws on the cut-off escape.
    expect(routeForLink(link)).toEqual(expected);
  });
});

import { describe, expect, it } from "vitest";
import { routeForLink } from "./incoming-link";

describe("routeForLink", () => {
  it.each([
    [
      "https://talvoren.app/join-group?code=AB12",
      { route: "/join-group", args: { inviteCode: "AB12" } },
    ],
    [
      "https://talvoren.app/join-group/?code=x%20y",
      { route: "/join-group", args: { inviteCode: "x y" } },
    ],
    ["https://talvoren.app/join-group", { route: "/join-group", args: { inviteCode: "" } }],
    ["https://talvoren.app/chat?chatId=c%2F1", { route: "/chat", args: { chatId: "c/1" } }],
    ["https://talvoren.app/chat", null],
    ["https://talvoren.app/@annalee", null],
    ["https://talvoren.app/", null],
    ["not a link", null],
  ])("%s opens %j", (link, expected) => {
    expect(routeForLink(link)).toEqual(expected);
  });
});

/*
 * Checks the props a route's render function puts on its screen for given navigation arguments.
 * The element is only created and inspected, not mounted, so these checks don't depend on a lazily
 * loaded screen having arrived.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import type { RouteArgs } from "./navigation";
import { routes } from "./routes";

function propsFor(route: string, args: RouteArgs): unknown {
  // A route missing from the table gives undefined, which equals none of the expected objects, so
  // a renamed route fails its row.
  const element = routes[route]?.render(args);
  return isValidElement(element) ? element.props : undefined;
}

describe("route argument rules", () => {
  it.each([
    ["/login", { inviteCode: "ABC" }, { inviteCode: "ABC" }],
    ["/login", undefined, { inviteCode: undefined }],
    ["/signup", { inviteCode: "XY" }, { inviteCode: "XY" }],
    ["/signup", {}, { inviteCode: undefined }],
    ["/chat", { chatId: "c1" }, { chatId: "c1", userId: undefined }],
    ["/chat", { chatId: "c1", userId: "u2" }, { chatId: "c1", userId: "u2" }],
    ["/chat", undefined, { chatId: undefined, userId: undefined }],
    ["/view-profile", { userId: "u9" }, { userId: "u9" }],
    ["/view-profile", undefined, { userId: "" }],
    ["/join-group", { inviteCode: "G1" }, { inviteCode: "G1" }],
    ["/join-group", {}, { inviteCode: "" }],
    ["/feed", { anything: 1 }, {}],
    ["/profile", { userId: "u1" }, {}],
  ])("%s with %j gives the screen %j", (route, args, props) => {
    // toEqual treats a key holding undefined like an absent key, so these rows pin the values
    // passed, not the presence of empty keys.
    expect(propsFor(route, args)).toEqual(props);
  });
});

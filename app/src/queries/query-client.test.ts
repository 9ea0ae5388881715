/*
 * Fills the cache under one account, signs out and in again, then looks at what is left. The
 * clearing hangs on the next signed-in user id, not on leaving, so returning to the same account
 * keeps its answers.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, signInAs } from "../test/render";
import { tokenFor } from "../test/tokens";
import { favouritesKey, profileKey } from "./keys";
import { appQueries } from "./query-client";

const ANA = [{ targetUserId: "u1", user: { id: "u1", name: "Ana" } }];

describe("the query cache across sign-ins", () => {
  it.each([
    ["the same account signs in again", "me-1", ANA],
    ["another account signs in", "other-2", undefined],
  ])("when %s, keeps only that account's answers", async (_case, next, kept) => {
    const services = createTestServices();
    await signInAs(services, "me-1");
    await services.session.load();
    // The client remembers the user id it is made under, so it must exist before the session is
    // left.
    const { client } = appQueries(services);
    client.setQueryData(favouritesKey, ANA);
    client.setQueryData(profileKey, { id: "me-1", name: "Mira" });

    await services.session.leave();
    await services.session.adopt(tokenFor(next), next);

    expect(client.getQueryData(favouritesKey)).toEqual(kept);
    expect(client.getQueryData(profileKey) === undefined).toBe(kept === undefined);
  });
});

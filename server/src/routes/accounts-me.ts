// The signed-in user's own account, and other people's public profiles.
import fs from "node:fs";
import path from "node:path";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import {
  doneAnswerSchema,
  type FreeUsernameAnswer,
  freeUsernameSchema,
  normalUsername,
  ownProfileSchema,
  publicProfileSchema,
  type ReferralAnswer,
  referralSchema,
  ServerEvent,
  sessionAnswerSchema,
  USERNAME_TAKEN,
  type UsernameOwnerAnswer,
  userIdParamsSchema,
  usernameOwnerSchema,
  usernameProblem,
} from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { FromSchema } from "json-schema-to-ts";
import { hashPassword, verifyPassword } from "../auth/passwords";
import type { TokenService } from "../auth/tokens";
import type { ServerContext } from "../context";
import { isBlockedEitherWay } from "../db/repositories/blocks";
import { countReferred } from "../db/repositories/referrals";
import { listByAuthor } from "../db/repositories/requests";
import { findUsernameOwner, freeUsername, usernameHeldByOther } from "../db/repositories/usernames";
import { bumpTokenVersion, deleteUser, findUserById, updateUser } from "../db/repositories/users";
import type { UserRow, UserUpdate } from "../db/schema";
import { HttpError, sendError } from "../http-errors";
import { perUserLimit } from "../limits/http-limits";
import { isModerator } from "../moderation/roles";
import { shownOnline } from "../presence-rules";
import { MAX_BIO_LENGTH, MAX_NAME_LENGTH, passwordBody, updateMeBody } from "./accounts-schemas";
import { checkedText, ownProfile, publicProfile, unavailableProfile } from "./accounts-views";
import { requireOwnPictures } from "./own-pictures";
import { announceRemoved } from "./requests-service";
import { uploadsDir } from "./uploads";

/**
 * `disconnectUser` is called without a reason when the account is deleted, and with one when its
 * tokens are revoked.
 */
interface MeDeps {
  tokens: TokenService;
  /** Closes every open socket of a user whose account is gone or whose tokens were revoked. */
  disconnectUser(userId: string, reason?: string): void;
}

type UpdateMeBody = FromSchema<typeof updateMeBody>;

/** The columns a PUT /me body changes; only the members given. */
function profileChanges(body: UpdateMeBody, now: number): UserUpdate {
  // Starts empty, so a member left out of the body leaves its column alone. For `gender` and
  // `birthDate` an explicit null is not the same as leaving it out: it is written and clears the
  // column.
  const changes: UserUpdate = {};
  if (body.name !== undefined) {
    changes.name = checkedText(body.name, "name", "name", MAX_NAME_LENGTH);
    // Sending a name also completes onboarding, in the same write as the name itself.
    changes.has_completed_onboarding = 1;
  }
  if (body.username !== undefined) {
    // Normalised before the rules are applied, and this form is what PUT /me compares, looks up
    // and stores. The by-username route normalises its parameter the same way, so both sides of
    // that lookup match.
    const username = normalUsername(body.username);
    const problem = usernameProblem(username);
    if (problem !== null) throw new HttpError(400, problem);
    changes.username = username;
  }
  if (body.bio !== undefined) changes.bio = checkedText(body.bio, "bio", "text", MAX_BIO_LENGTH);
  // An empty string and null both remove the picture: the column holds a URL or null.
  if (body.avatar !== undefined) changes.avatar = body.avatar || null;
  // Stored as JSON text, which `textList` parses again for the profile answers. The list is
  // replaced as a whole, so `[]` removes every photo.
  if (body.photos !== undefined) changes.photos = JSON.stringify(body.photos);
  if (body.gender !== undefined) changes.gender = body.gender;
  if (body.interestedIn !== undefined) changes.interested_in = JSON.stringify(body.interestedIn);
  if (body.status !== undefined) changes.status = body.status;
  if (body.birthDate !== undefined) changes.birth_date = body.birthDate;
  // True when exactly one of the two is given: latitude 10 alone compares false with true and is
  // refused. The test is for undefined, not falsiness, so a coordinate of 0 is accepted.
  if ((body.latitude === undefined) !== (body.longitude === undefined)) {
    throw new HttpError(400, "latitude and longitude must be given together");
  }
  // Past the check above either both are present or neither is. The position and the time it was
  // set go in together, so the timestamp belongs to the stored pair.
  if (body.latitude !== undefined && body.longitude !== undefined) {
    changes.latitude = body.latitude;
    changes.longitude = body.longitude;
    changes.location_updated_at = now;
  }
  return changes;
}

/**
 * Needs the rate-limit plugin on `app` beforehand, since the password route calls `app.rateLimit`
 * while registering; `registerAccountRoutes` is what adds it. The handlers also rely on
 * `request.userId` being set before they run.
 */
export async function registerMeRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  deps: MeDeps,
): Promise<void> {
  const { db, settings } = ctx;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  // A token can outlive its account, so a missing row is answered as 401 rather than 404. Handlers
  // that use this can treat the row as present.
  async function currentUser(userId: string): Promise<UserRow> {
    const user = await findUserById(db, userId);
    if (!user) throw new HttpError(401, "Unauthorized", "The account no longer exists");
    return user;
  }

  api.get("/me", { schema: { response: { 200: ownProfileSchema } } }, async (request) => {
    const user = await currentUser(request.userId);
    return { ...ownProfile(user), isModerator: isModerator(settings, user) };
  });

  api.put(
    "/me",
    { schema: { body: updateMeBody, response: { 200: ownProfileSchema } } },
    async (request, reply) => {
      // Both picture checks come before the row is read or changed, so a refusal leaves the
      // profile as it was.
      requireOwnPictures(ctx, "avatar", [request.body.avatar]);
      requireOwnPictures(ctx, "photos", request.body.photos ?? []);
      const before = await currentUser(request.userId);
      const changes = profileChanges(request.body, ctx.now());
      const wanted = changes.username;
      // The lookup runs only when the name really changes. A client that sends its whole profile
      // back with the same username costs no query and gets no conflict.
      if (
        wanted &&
        wanted !== before.username &&
        (await usernameHeldByOther(db, wanted, before.id))
      ) {
        return sendError(reply, 409, USERNAME_TAKEN);
      }
      try {
        await updateUser(db, before.id, changes);
      } catch (error) {
        // Taken between the check and the write.
        if (wanted && /unique|duplicate/i.test(String(error))) {
          return sendError(reply, 409, USERNAME_TAKEN);
        }
        // Other failures go on unchanged, including a uniqueness error when the body held no
        // username.
        throw error;
      }
      // Read again so that the answer shows what was stored. If the account was deleted in the
      // meantime, this throws the 401.
      const after = await currentUser(before.id);
      // Contacts hear only of a real status change; sending the current status again publishes
      // nothing. The online flag passes through `shownOnline` with the new status, the same rule
      // the public profile uses.
      if (after.status !== before.status) {
        const contacts = await ctx.contactsOf(after.id);
        ctx.hub.publishToUsers(contacts, {
          type: ServerEvent.userStatusUpdate,
          payload: {
            userId: after.id,
            status: after.status,
            isOnline: shownOnline(after.status, ctx.isOnline(after.id)),
          },
        });
      }
      return ownProfile(after);
    },
  );

  api.delete("/me", { schema: { response: { 200: doneAnswerSchema } } }, async (request) => {
    // Read before the cascade removes them, so their audiences can be told they are gone.
    const liveRequests = await listByAuthor(db, request.userId);
    // Answers the names of the upload files that belonged to the account. The files go last, once
    // the row is deleted, so a failed deletion leaves them in place.
    const files = await deleteUser(db, request.userId);
    deps.disconnectUser(request.userId);
    await announceRemoved(ctx, liveRequests);
    const dir = uploadsDir(settings);
    // Each removal catches its own error, so one stubborn file is logged and neither stops the
    // others nor fails the request. `force` makes a file that is already gone count as removed,
    // and `basename` drops any directory part: `x/a.jpg` is looked for as `a.jpg` directly in the
    // uploads directory.
    await Promise.all(
      files.map((name) =>
        fs.promises.rm(path.join(dir, path.basename(name)), { force: true }).catch((err) => {
          request.log.warn({ err, name }, "could not delete an upload of a deleted account");
        }),
      ),
    );
    return { message: "Account deleted" };
  });

  /** Revokes every token of the user, closes their sockets and answers a fresh token. */
  async function revokeTokens(userId: string, reason: string) {
    // The order matters: the version rises first, then the sockets close, then a token is issued
    // with the version the bump returned. Closing the sockets first would let a client reconnect
    // before its token was revoked.
    const version = await bumpTokenVersion(db, userId);
    deps.disconnectUser(userId, reason);
    return { token: await deps.tokens.issue(userId, version), userId };
  }

  api.post(
    "/me/sign-out-everywhere",
    { schema: { response: { 200: doneAnswerSchema } } },
    async (request) => {
      // The fresh token is dropped on purpose of the route: the answer carries only a message, so
      // the calling device is signed out too.
      await revokeTokens(request.userId, "Signed out");
      return { message: "Signed out everywhere" };
    },
  );

  // The address limit runs in `onRequest`, before the body is parsed; the account limit runs in
  // `preHandler`, after validation. A body that fails the schema therefore counts against the
  // address but never reaches `passwordChecks`.
  api.put(
    "/me/password",
    {
      schema: { body: passwordBody, response: { 200: sessionAnswerSchema } },
      // Each try is a hash: limited per address and per account like a login.
      onRequest: app.rateLimit({ max: settings.authRateLimitPerMinute, timeWindow: 60_000 }),
      preHandler: [perUserLimit(ctx, "passwordChecks")],
    },
    async (request, reply) => {
      const user = await currentUser(request.userId);
      // An account made through Google has no password hash, so it gets the same 403 as a wrong
      // password and cannot set a first password here.
      const ok =
        user.password_hash !== null &&
        (await verifyPassword(request.body.currentPassword, user.password_hash));
      if (!ok) return sendError(reply, 403, "The current password is not right");
      // The new hash is stored before any token is revoked: if hashing or the write fails, the
      // existing sessions carry on with the old password.
      await updateUser(db, user.id, {
        password_hash: await hashPassword(request.body.newPassword, settings.passwordScrypt),
      });
      // Every other device signs in again; this one carries on with the new token.
      return revokeTokens(user.id, "Password changed");
    },
  );

  // The query type is written by hand, because `app` does not derive it from the schema as `api`
  // does. Keep it in step with `freeUsernameSchema`.
  app.get<{ Querystring: { from: string } }>(
    "/usernames/free",
    { schema: freeUsernameSchema },
    async (request): Promise<FreeUsernameAnswer> => ({
      username: await freeUsername(db, request.query.from, request.userId),
    }),
  );

  app.get("/me/referral", { schema: referralSchema }, async (request): Promise<ReferralAnswer> => {
    const user = await currentUser(request.userId);
    // The code is encoded for use as one path segment, so `a/b` would become `a%2Fb`. `joined` is
    // counted afresh on each request.
    return {
      referralCode: user.referral_code,
      referralUrl: `${settings.linkBaseUrl}/invite/${encodeURIComponent(user.referral_code)}`,
      joined: await countReferred(db, user.id),
    };
  });

  // A shared "/@{username}" link: who it names, as long as neither has blocked the other.
  app.get<{ Params: { username: string } }>(
    "/users/by-username/:username",
    { schema: usernameOwnerSchema },
    async (request, reply): Promise<UsernameOwnerAnswer | undefined> => {
      const id = await findUsernameOwner(db, normalUsername(request.params.username));
      // Without an owner the block query is skipped. Both cases give the same 404, so the caller
      // cannot tell a block from a name nobody holds.
      if (!id || (await isBlockedEitherWay(db, request.userId, id))) {
        return sendError(reply, 404, "User not found");
      }
      return { id };
    },
  );

  api.get(
    "/user/:id",
    { schema: { params: userIdParamsSchema, response: { 200: publicProfileSchema } } },
    async (request, reply) => {
      // The viewer's whole row is needed, not just the id, because `publicProfile` works out the
      // distance from the viewer's position.
      const viewer = await currentUser(request.userId);
      const user = await findUserById(db, request.params.id);
      // A block in either direction looks exactly like an unknown user.
      if (!user || (await isBlockedEitherWay(db, viewer.id, user.id))) {
        return sendError(reply, 404, "User not found");
      }
      // Tested after the block, so a blocked pair still sees a 404. Everyone else gets a 200 with
      // the placeholder profile, which takes nothing from the row but its id.
      if (user.suspended_at !== null) return unavailableProfile(user.id);
      // The raw connection state is handed over; `publicProfile` applies the status to it, so a
      // ghost's presence is hidden there and not here.
      return publicProfile(user, viewer, ctx.now(), ctx.isOnline(user.id));
    },
  );
}

// Sign-up, login and Google sign-in.
import rateLimit from "@fastify/rate-limit";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import {
  ACCOUNT_SUSPENDED_TEXT,
  googleAuthAnswerSchema,
  sessionAnswerSchema,
  signupAnswerSchema,
} from "@talvoren/contract";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { GoogleIdentity, GoogleVerifier } from "../auth/google";
import { createLoginBudget } from "../auth/login-budget";
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from "../auth/passwords";
import type { TokenService } from "../auth/tokens";
import type { ServerContext } from "../context";
import { recordReferral } from "../db/repositories/referrals";
import {
  createUser,
  EmailTakenError,
  findUserByEmail,
  findUserByGoogleSub,
  joinGroupByInvite,
  updateUser,
} from "../db/repositories/users";
import type { UserRow } from "../db/schema";
import { HttpError, sendError } from "../http-errors";
import {
  EMAIL_PATTERN,
  googleAuthBody,
  loginBody,
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  signupBody,
} from "./accounts-schemas";
import { checkedText, ownProfile } from "./accounts-views";

/**
 * `google` is null when Google sign-in is not configured; the route still exists then and answers
 * 503.
 */
interface AccountDeps {
  tokens: TokenService;
  google: GoogleVerifier | null;
}

function normaliseEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

/**
 * The length is measured after trimming. The schema lets 274 characters through, so a
 * 254-character address with ten spaces on each side is accepted, while 255 characters without
 * spaces are refused here.
 */
function checkedEmail(raw: string): string {
  const email = normaliseEmail(raw);
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    throw new HttpError(
      400,
      "Please enter a valid email",
      `"${email}" is not a valid e-mail address`,
    );
  }
  return email;
}

/**
 * One text for an unknown address, an account without a password and a wrong password, so the
 * answer does not say which it was.
 */
const INVALID_LOGIN = "Invalid email or password";
const SUSPENDED = ACCOUNT_SUSPENDED_TEXT;

export async function registerAccountRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  deps: AccountDeps,
): Promise<void> {
  const { db, settings } = ctx;
  const { tokens, google } = deps;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  // Must be awaited: the plugin adds `app.rateLimit`, which the next statement calls. With
  // `global: false` only the routes that ask for a limit get one.
  await app.register(rateLimit, {
    global: false,
    // Building an `HttpError` lets a rate-limit refusal take the same path as the errors the
    // handlers throw.
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, "Too many attempts", `Too many attempts; try again in ${context.after}`),
  });
  // Given to each of the three public routes as `onRequest`, so an address over its limit is
  // turned away before its body is parsed. The window is 60,000 ms, one minute.
  const perAddress = app.rateLimit({
    max: settings.authRateLimitPerMinute,
    timeWindow: 60_000,
  });
  // A second limit beside the one per address, keyed by e-mail and IP. `refusal` asks whether the
  // budget is spent and `failed` records a wrong try; both answer null or the milliseconds to
  // wait.
  const logins = createLoginBudget(ctx.limiter, settings.loginRateLimitPerEmailPerMinute);
  const tooManyFailures = (reply: FastifyReply, waitMs: number) => {
    // Rounded up, so a client that waits as told does not come back early: 1,500 ms becomes 2 s.
    // The minimum of 1 keeps a wait of 0 from being sent as "try again in 0 s".
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    void reply.header("retry-after", seconds);
    return sendError(
      reply,
      429,
      "Too many attempts",
      `Too many failed attempts for this e-mail; try again in ${seconds} s`,
    );
  };

  api.post(
    "/signup",
    {
      schema: { body: signupBody, response: { 201: signupAnswerSchema } },
      onRequest: perAddress,
      config: { public: true },
    },
    async (request, reply) => {
      const body = request.body;
      // E-mail and name are checked before the password is hashed, so a refused sign-up does not
      // pay for the hash.
      const email = checkedEmail(body.email);
      const now = ctx.now();
      const name = checkedText(body.name ?? "", "name", "name", MAX_NAME_LENGTH);
      let user: UserRow;
      try {
        // A name left out or empty is stored as null with onboarding still to do; a given name
        // completes it at once. There is no lookup beforehand: a taken address shows up as
        // `EmailTakenError` from the insert itself, which leaves no gap between check and write.
        user = await createUser(
          db,
          {
            email,
            password_hash: await hashPassword(body.password, settings.passwordScrypt),
            name: name || null,
            gender: body.gender ?? null,
            interested_in: JSON.stringify(body.interestedIn ?? []),
            has_completed_onboarding: name ? 1 : 0,
            last_active: now,
          },
          now,
        );
      } catch (error) {
        if (error instanceof EmailTakenError) {
          // The loose `!= null` covers two cases at once: no row found any more (undefined) and a
          // row that is not suspended (null). Both fall through to the 409.
          if ((await findUserByEmail(db, email))?.suspended_at != null) {
            return sendError(reply, 403, SUSPENDED);
          }
          return sendError(
            reply,
            409,
            "An account with this email already exists",
            "An account with this email already exists",
          );
        }
        throw error;
      }
      const inviteCode = body.inviteCode?.trim();
      // An unknown or stale code must not cost the person their new account.
      if (inviteCode) await joinGroupByInvite(db, inviteCode, user.id, now);
      // Likewise an unknown referral code records nothing.
      if (body.referralCode) await recordReferral(db, user.id, body.referralCode);
      // The account exists by now, so a failure from here on leaves it in place, and a repeated
      // sign-up with the same e-mail gets the 409.
      const token = await tokens.issue(user.id, Number(user.token_version));
      return reply.code(201).send({ token, userId: user.id, user: ownProfile(user) });
    },
  );

  api.post(
    "/login",
    {
      schema: { body: loginBody, response: { 200: sessionAnswerSchema } },
      onRequest: perAddress,
      config: { public: true },
    },
    async (request, reply) => {
      // Normalised but not checked against the pattern: a malformed address ends in the ordinary
      // login failure instead of a message of its own.
      const email = normaliseEmail(request.body.email);
      // Refused before any hashing: guessing from a spent address costs the server nothing.
      const refused = await logins.refusal(email, request.ip);
      if (refused !== null) return tooManyFailures(reply, refused);
      const user = await findUserByEmail(db, email);
      let ok = false;
      // With no account, or one without a password, `ok` stays false. `burnPasswordCheck` is run
      // only for the work it does, as its result is not used, so that such a login does not answer
      // noticeably sooner than a wrong password.
      if (user?.password_hash) ok = await verifyPassword(request.body.password, user.password_hash);
      else await burnPasswordCheck(request.body.password, settings.passwordScrypt);
      if (user?.password_hash && ok) {
        // Said only to whoever knows the password.
        if (user.suspended_at !== null) return sendError(reply, 403, SUSPENDED);
        // Login is the moment when the plain password is at hand, so a hash made with other scrypt
        // settings is replaced here. The token version is left alone, and existing sessions stay
        // signed in.
        if (needsRehash(user.password_hash, settings.passwordScrypt)) {
          const rehashed = await hashPassword(request.body.password, settings.passwordScrypt);
          await updateUser(db, user.id, { password_hash: rehashed });
        }
        return { token: await tokens.issue(user.id, Number(user.token_version)), userId: user.id };
      }
      // Only failures reach this call, so successful logins do not use up the budget. The try that
      // exceeds it already gets the 429 in place of the 401.
      const overLimit = await logins.failed(email, request.ip);
      if (overLimit === null) return sendError(reply, 401, INVALID_LOGIN);
      return tooManyFailures(reply, overLimit);
    },
  );

  api.post(
    "/google-auth",
    {
      schema: { body: googleAuthBody, response: { 200: googleAuthAnswerSchema } },
      onRequest: perAddress,
      config: { public: true },
    },
    async (request, reply) => {
      if (!google) {
        return sendError(reply, 503, "Google sign-in is not configured on this server");
      }
      const identity = await google(request.body.credential);
      if (!identity) return sendError(reply, 401, "Invalid Google credential");
      // The account may have been found, linked by e-mail or just created. The suspension check
      // below covers all three before a token is issued.
      const { user, isNewUser } = await findOrCreateGoogleUser(ctx, identity);
      if (user.suspended_at !== null) return sendError(reply, 403, SUSPENDED);
      // Only an account made now came through the link.
      const referralCode = request.body.referralCode;
      if (isNewUser && referralCode) await recordReferral(db, user.id, referralCode);
      return {
        token: await tokens.issue(user.id, Number(user.token_version)),
        userId: user.id,
        isNewUser,
        hasCompletedOnboarding: user.has_completed_onboarding === 1,
      };
    },
  );
}

/**
 * Looks for the Google id first, then for a verified e-mail, and only then creates an account. The
 * id comes first because a person's address may change while the id stays the same.
 */
async function findOrCreateGoogleUser(
  ctx: ServerContext,
  identity: GoogleIdentity,
): Promise<{ user: UserRow; isNewUser: boolean }> {
  const { db } = ctx;
  const known = await findUserByGoogleSub(db, identity.sub);
  if (known) return { user: known, isNewUser: false };
  // Only an address Google vouches for may be linked to an existing account.
  let email = identity.emailVerified ? identity.email : null;
  // With an unverified address `email` is null, so linking is skipped and a new account is stored
  // without an e-mail.
  if (email) {
    const byEmail = await findUserByEmail(db, email);
    if (byEmail && byEmail.google_sub === null) {
      await updateUser(db, byEmail.id, { google_sub: identity.sub });
      // The row was read before the update, so the new id is added to the copy instead of reading
      // it again.
      return { user: { ...byEmail, google_sub: identity.sub }, isNewUser: false };
    }
    // The address belongs to another Google account already; this one starts without it.
    if (byEmail) email = null;
  }
  const now = ctx.now();
  try {
    // With a null password hash this account cannot use the password login until it has one.
    const user = await createUser(
      db,
      {
        email,
        password_hash: null,
        google_sub: identity.sub,
        name: identity.name,
        has_completed_onboarding: 0,
        last_active: now,
      },
      now,
    );
    return { user, isNewUser: true };
  } catch (error) {
    // A second sign-in racing this one made the account first.
    const raced = await findUserByGoogleSub(db, identity.sub);
    // Only a row with this same Google id counts as the other sign-in's work. If there is none,
    // the insert failed for another reason and the first error is thrown on.
    if (raced) return { user: raced, isNewUser: false };
    throw error;
  }
}

// FCM HTTP v1 for the Android app: an OAuth token signed with the service account's key, kept
// until shortly before it expires, then one POST per device.
import fs from "node:fs";
import type { PushPayload } from "@talvoren/contract";
import { importPKCS8, SignJWT } from "jose";
import type { PushTarget } from "../db/repositories/push";
import { outcomeOfStatus, type PushOptions, type SendOutcome } from "./sender";

const SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const GOOGLE_TOKEN_URI = "https://oauth2.googleapis.com/token";
/** A token this close to its end is renewed before use. */
const EXPIRY_MARGIN_MS = 60_000;
/**
 * Applies to the token request and to the send separately, so one push that needs a new token can
 * spend about 20 seconds on the network while it holds its place among those in flight.
 */
const TIMEOUT_MS = 10_000;

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

/**
 * Throws on an unreadable file, on broken JSON or when one of the three required strings is
 * missing; only token_uri may be absent, and then falls back to the default.
 */
export function readServiceAccount(file: string): ServiceAccount {
  const value = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>;
  const { project_id, client_email, private_key, token_uri } = value;
  if (
    typeof project_id !== "string" ||
    typeof client_email !== "string" ||
    typeof private_key !== "string"
  ) {
    throw new Error(
      `${file} is not a service-account file (project_id, client_email, private_key)`,
    );
  }
  return {
    projectId: project_id,
    clientEmail: client_email,
    privateKey: private_key,
    tokenUri: typeof token_uri === "string" ? token_uri : GOOGLE_TOKEN_URI,
  };
}

export function createFcmSender(
  account: ServiceAccount,
  endpoint: string | undefined,
  now: () => number,
) {
  // A given endpoint replaces the whole address, so the project id then plays no part in it.
  const sendUrl =
    endpoint ?? `https://fcm.googleapis.com/v1/projects/${account.projectId}/messages:send`;
  // Both are shared by every send of this sender: the last token received, and the request for a
  // new one while it is under way.
  let cached: { token: string; expiresAt: number } | undefined;
  let pending: Promise<string> | undefined;

  async function fetchToken(): Promise<string> {
    const key = await importPKCS8(account.privateKey, "RS256");
    // JWT times are in whole seconds, while now() gives milliseconds.
    const issuedAt = Math.floor(now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: "RS256", typ: "JWT" })
      .setIssuer(account.clientEmail)
      .setAudience(account.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(key);
    const res = await fetch(account.tokenUri, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion,
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`FCM token request answered ${res.status}`);
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== "string") throw new Error("FCM token answer has no token");
    // The answer gives seconds. With 3600, or with no number at all, the token ends 3,600,000 ms
    // from now and, less the one-minute margin, is reused for 59 minutes.
    const lifetime = typeof body.expires_in === "number" ? body.expires_in : 3600;
    cached = { token: body.access_token, expiresAt: now() + lifetime * 1000 };
    return body.access_token;
  }

  async function accessToken(): Promise<string> {
    if (cached && cached.expiresAt - EXPIRY_MARGIN_MS > now()) return cached.token;
    // Sends that find no usable token at the same moment wait for one shared request. It is
    // cleared on failure as well as success, so a failed request is not handed to later callers
    // and the next send starts afresh.
    pending ??= fetchToken().finally(() => {
      pending = undefined;
    });
    return pending;
  }

  return async (
    target: Extract<PushTarget, { kind: "fcm" }>,
    payload: PushPayload,
    options: PushOptions,
  ): Promise<SendOutcome> => {
    let res: Response;
    try {
      const token = await accessToken();
      res = await fetch(sendUrl, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({
          message: {
            token: target.address,
            data: { ...payload },
            android: {
              priority: options.urgency === "high" ? "high" : "normal",
              ttl: `${options.ttlSeconds}s`,
              collapse_key: payload.tag,
              notification: { title: payload.title, body: payload.body, tag: payload.tag },
            },
          },
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      // Reached when getting the token fails as well as when the send does or times out. Without a
      // wait of its own the retry follows delivery's back-off, and MAX_ATTEMPTS ends it.
      return { kind: "retry", afterMs: undefined };
    }
    // A token refused before its time (revoked key): fetch a new one on the retry.
    if (res.status === 401) {
      // Without this the retry would present the same refused token until its expiry. The zero
      // wait does not mean at once: retryDelay takes the larger of it and the back-off.
      cached = undefined;
      return { kind: "retry", afterMs: 0 };
    }
    // Only the status and the Retry-After header matter; cancelling the unread body lets its
    // connection be released.
    await res.body?.cancel();
    return outcomeOfStatus(res.status, res.headers.get("retry-after"));
  };
}

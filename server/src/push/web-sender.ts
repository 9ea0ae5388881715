/*
 * Sends one web push and reports the result as a `SendOutcome` value, so callers branch on the
 * outcome instead of catching errors. The VAPID details are built once and shared by each send.
 * Replies and `WebPushError` rejections both pass through `outcomeOfStatus`; other errors become a
 * retry.
 */
import type { PushPayload } from "@talvoren/contract";
import { sendNotification, WebPushError } from "web-push";
import type { PushTarget } from "../db/repositories/push";
import { outcomeOfStatus, type PushOptions, type SendOutcome } from "./sender";
import type { VapidKeys } from "./vapid-keys";

const TIMEOUT_MS = 10_000;

/** Web Push (RFC 8030) with the payload encrypted for the browser (aes128gcm) and VAPID. */
export function createWebSender(keys: VapidKeys, subject: string) {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
  return async (
    target: Extract<PushTarget, { kind: "web" }>,
    payload: PushPayload,
    options: PushOptions,
  ): Promise<SendOutcome> => {
    try {
      const answer = await sendNotification(
        { endpoint: target.address, keys: { p256dh: target.p256dh, auth: target.auth } },
        JSON.stringify(payload),
        {
          vapidDetails,
          TTL: options.ttlSeconds,
          urgency: options.urgency,
          contentEncoding: "aes128gcm",
          timeout: TIMEOUT_MS,
        },
      );
      // The library rejects on a status outside 2xx, so no retry delay is needed here.
      return outcomeOfStatus(answer.statusCode, null);
    } catch (error) {
      if (error instanceof WebPushError) {
        // Node lower-cases header names. "120" becomes `afterMs` 120000, while an HTTP date parses
        // to NaN and leaves it undefined.
        const retryAfter = error.headers?.["retry-after"];
        return outcomeOfStatus(
          error.statusCode,
          typeof retryAfter === "string" ? retryAfter : null,
        );
      }
      // No answer at all (refused, timed out): the service may be back shortly.
      return { kind: "retry", afterMs: undefined };
    }
  };
}

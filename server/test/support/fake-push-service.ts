// A push service as the browsers' are: https, a VAPID signature it checks, and a payload it
// decrypts (aes128gcm, RFC 8291) with the subscription's keys, as the browser would.
import { createDecipheriv, createECDH, createHmac, randomBytes, randomUUID } from "node:crypto";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { importJWK, jwtVerify } from "jose";
import { createArrivals } from "./arrivals";
import { pushServerCertificate } from "./push-ca";

/**
 * The JSON form of a browser's push subscription. Both keys are base64url: p256dh is the 65-byte
 * uncompressed public point and auth is a 16-byte secret.
 */
export interface BrowserSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  /** The subscription's id (the endpoint's last segment). */
  id: string;
  payload: Record<string, unknown>;
  ttl: string | undefined;
  urgency: string | undefined;
  /** The VAPID public key the push was signed with. */
  vapidKey: string;
  vapidSubject: unknown;
}

export interface FakePushService {
  origin: string;
  /** A fresh browser subscription at this service. */
  subscribe(): BrowserSubscription;
  /** Pushes received so far, oldest first, each checked and decrypted. */
  received: ReceivedPush[];
  /** Answers the next pushes to this subscription with these statuses (then 201). */
  answerWith(subscription: BrowserSubscription, ...statuses: number[]): void;
  /** Every attempt, answered or not (a retried push shows more than once). */
  attempts: string[];
  /** Resolves with the next push (not yet taken) to the subscription. */
  next(subscription: BrowserSubscription, timeoutMs?: number): Promise<ReceivedPush>;
  close(): Promise<void>;
}

const b64 = (buf: Buffer) => buf.toString("base64url");
const hmac = (key: Buffer, data: Buffer) => createHmac("sha256", key).update(data).digest();

/**
 * Rebuilds the sender's key from the subscription's private key, the sender's public key in the
 * body header and the auth secret, then opens the single record. It throws when the tag or the
 * padding is wrong.
 */
function decrypt(body: Buffer, uaPrivate: Buffer, uaPublic: Buffer, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  // Bytes 16 to 19 hold the record size, which is skipped because the body is read as one record.
  // With a 65-byte sender key, the key spans bytes 21 to 85 and the ciphertext starts at 86.
  const idLength = body.readUInt8(20);
  const asPublic = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const ecdh = createECDH("prime256v1");
  ecdh.setPrivateKey(uaPrivate);
  const shared = ecdh.computeSecret(asPublic);
  // The receiver's key goes before the sender's. Swapping them would derive another key and the
  // tag check would fail.
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), uaPublic, asPublic]);
  // HKDF written out by hand: the inner HMAC extracts, the outer one expands. One block of 32
  // bytes is enough, so the counter is the single byte 1.
  const ikm = hmac(hmac(auth, shared), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
  // The first record has sequence number 0, so the derived nonce is used unchanged.
  const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  // The last 16 bytes are the GCM tag. It has to be set before final(), which throws if the data
  // does not match.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2 and any zero padding.
  let end = padded.length - 1;
  // For the bytes 7b 7d 02 00 00, end moves from 4 to 2 and the first two bytes, "{}", are
  // returned. If all bytes are zero, end reaches -1 and the delimiter check throws.
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error("No final record delimiter");
  return padded.subarray(0, end).toString("utf8");
}

async function checkVapid(authorization: string, origin: string) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
  if (!match?.[1] || !match[2]) throw new Error(`Not a VAPID authorization: ${authorization}`);
  // The key is an uncompressed point: a format byte, then 32 bytes of x and 32 of y. A JWK wants
  // the coordinates apart, hence the two slices.
  const raw = Buffer.from(match[2], "base64url");
  const key = await importJWK(
    { kty: "EC", crv: "P-256", x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33, 65)) },
    "ES256",
  );
  // The signature is checked with the key sent in the same header, so this proves the two belong
  // together. The key is returned for a test to compare with the one it expects.
  const { payload } = await jwtVerify(match[1], key, { audience: origin, algorithms: ["ES256"] });
  const exp = payload.exp ?? 0;
  // The exp claim is in seconds and Date.now() in milliseconds. A token may expire at most 24
  // hours from now.
  if (exp * 1000 > Date.now() + 24 * 3600_000) throw new Error("VAPID token lives too long");
  return { vapidKey: match[2], vapidSubject: payload.sub };
}

export async function startFakePushService(): Promise<FakePushService> {
  const keys = new Map<string, { priv: Buffer; pub: Buffer; auth: Buffer }>();
  const statuses = new Map<string, number[]>();
  const arrivals = createArrivals<ReceivedPush>();
  const attempts: string[] = [];
  let origin = "";

  const server = https.createServer(pushServerCertificate(), (req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const id = (req.url ?? "").split("/").pop() ?? "";
      // Noted before any answer is chosen, so refused pushes count too.
      attempts.push(id);
      const answer = statuses.get(id)?.shift();
      if (answer !== undefined) {
        // A zero retry-after tells the sender it may try again at once, which keeps retry tests
        // short.
        res.writeHead(answer, answer === 429 ? { "retry-after": "0" } : {}).end();
        return;
      }
      const subscriber = keys.get(id);
      // An unknown id gets 404 whatever its encoding; a known one with another encoding gets 415.
      if (!subscriber || req.headers["content-encoding"] !== "aes128gcm") {
        res.writeHead(subscriber ? 415 : 404).end();
        return;
      }
      // The signature is checked before the payload is opened. A failure in either, or a payload
      // that is not JSON, ends in the same 403 and records nothing.
      checkVapid(String(req.headers.authorization ?? ""), origin)
        .then((vapid) => {
          const text = decrypt(
            Buffer.concat(chunks),
            subscriber.priv,
            subscriber.pub,
            subscriber.auth,
          );
          arrivals.add({
            id,
            payload: JSON.parse(text) as Record<string, unknown>,
            ttl: req.headers.ttl as string | undefined,
            urgency: req.headers.urgency as string | undefined,
            ...vapid,
          });
          res.writeHead(201).end();
        })
        .catch(() => res.writeHead(403).end());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    received: arrivals.all,
    attempts,
    // The private key stays in the map for decrypting, and only the public key and auth secret are
    // handed out. The random id in the endpoint ties a later push to its keys.
    subscribe() {
      const ecdh = createECDH("prime256v1");
      const pub = ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = randomUUID();
      keys.set(id, { priv: ecdh.getPrivateKey(), pub, auth });
      return {
        endpoint: `${origin}/push/${id}`,
        expirationTime: null,
        keys: { p256dh: b64(pub), auth: b64(auth) },
      };
    },
    answerWith(subscription, ...list) {
      const id = subscription.endpoint.split("/").pop() ?? "";
      // New statuses join those still waiting: 500 in one call and 429 in the next are answered in
      // that order.
      statuses.set(id, [...(statuses.get(id) ?? []), ...list]);
    },
    next(subscription, timeoutMs) {
      const id = subscription.endpoint.split("/").pop() ?? "";
      // Matching on the id leaves pushes to other subscriptions untaken, so their own calls can
      // still receive them.
      return arrivals.next((r) => r.id === id, `push to ${id}`, timeoutMs);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

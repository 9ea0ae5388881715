// FCM HTTP v1 as the server sees it: an OAuth token endpoint that checks the service account's
// signed assertion, and a send endpoint that records each message.
import { generateKeyPairSync } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { importSPKI, jwtVerify } from "jose";
import { createArrivals } from "./arrivals";

/**
 * The shape is asserted by a cast on the request's JSON and not checked at run time, so a test has
 * to assert the fields it relies on.
 */
export interface FcmMessage {
  token: string;
  data: Record<string, string>;
  android: Record<string, unknown>;
}

export interface FakeFcm {
  /** The service-account file to name in FCM_SERVICE_ACCOUNT_FILE. */
  accountFile: string;
  sendUrl: string;
  messages: FcmMessage[];
  tokensIssued: number;
  /**
   * Queues statuses for coming sends, one per send that carries an issued token. Once the queue is
   * empty, sends get 200 again.
   */
  answerWith(...statuses: number[]): void;
  next(timeoutMs?: number): Promise<FcmMessage>;
  close(): Promise<void>;
}

/**
 * Makes a fresh RSA key pair, keeps the public half to verify assertions and writes the private
 * half into the account file. A server configured with that file therefore signs with a key this
 * fake can check. The directory must already exist.
 */
export async function startFakeFcm(dir: string): Promise<FakeFcm> {
  const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const spki = await importSPKI(
    publicKey.export({ type: "spki", format: "pem" }).toString(),
    "RS256",
  );
  const arrivals = createArrivals<FcmMessage>();
  const statuses: number[] = [];
  let issued = 0;
  // The port is known only after listening, so this is filled in later. The handler reads it per
  // request, by which time it holds the real audience.
  let tokenUri = "";
  const accessTokens = new Set<string>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks).toString();
      if (req.url === "/token") {
        const assertion = new URLSearchParams(body).get("assertion") ?? "";
        jwtVerify(assertion, spki, { audience: tokenUri, issuer: "push@test.iam.example" })
          .then(() => {
            issued += 1;
            // Numbered tokens differ for each exchange: the first is access-1, the next access-2.
            // None is removed from the set, so earlier ones stay accepted.
            const token = `access-${issued}`;
            accessTokens.add(token);
            res.writeHead(200, { "content-type": "application/json" });
            res.end(
              JSON.stringify({ access_token: token, expires_in: 3600, token_type: "Bearer" }),
            );
          })
          .catch(() => res.writeHead(400).end());
        return;
      }
      const bearer = String(req.headers.authorization ?? "").replace(/^Bearer /, "");
      // This comes before the queue is read, so a send with an unknown token uses up no queued
      // status.
      if (!accessTokens.has(bearer)) return void res.writeHead(401).end();
      const status = statuses.shift();
      // A queued status ends the request before the message is recorded. After answerWith(503),
      // the first send gets 503 and leaves messages empty; a retry gets 200 and is recorded.
      if (status !== undefined) return void res.writeHead(status).end();
      arrivals.add((JSON.parse(body) as { message: FcmMessage }).message);
      res.writeHead(200, { "content-type": "application/json" }).end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  tokenUri = `${base}/token`;
  const accountFile = path.join(dir, "fcm-service-account.json");
  fs.writeFileSync(
    accountFile,
    JSON.stringify({
      type: "service_account",
      project_id: "talvoren-test",
      client_email: "push@test.iam.example",
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
      token_uri: tokenUri,
    }),
  );

  return {
    accountFile,
    sendUrl: `${base}/v1/projects/talvoren-test/messages:send`,
    messages: arrivals.all,
    // A getter, because a plain property would copy the count at creation and stay at 0.
    get tokensIssued() {
      return issued;
    },
    answerWith(...list) {
      statuses.push(...list);
    },
    next: (timeoutMs) => arrivals.next(() => true, "FCM message", timeoutMs),
    close: () =>
      new Promise((resolve) => {
        // Closing the server waits for open connections, so kept-alive ones are dropped first;
        // otherwise the promise could hang.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

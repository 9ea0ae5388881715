// Settings come from the environment; every one has an embedded default.
import path from "node:path";
import { readTrustProxy, type TrustProxy } from "./client-address";

type DemoMode = "on" | "seed" | "off";

/** Per-account budgets, each per minute. */
export interface RateLimits {
  messages: number;
  requests: number;
  uploads: number;
  /** Chat and group creation. */
  chats: number;
  searches: number;
  /** Current passwords checked for a password change (each is a hash). */
  passwordChecks: number;
  /** Work done by socket frames; a read receipt costs one point per message it names. */
  socketWork: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  publicBaseUrl: string;
  linkBaseUrl: string;
  databaseUrl: string | undefined;
  /** SQLite's WAL is truncated past this size (and cut back to a quarter of it when reused). */
  sqliteWalLimitMb: number;
  redisUrl: string | undefined;
  /** Prefix of every Redis key and channel, so deployments can share one Redis. */
  redisKeyPrefix: string;
  /** How often an instance renews its heartbeat in Redis; silent for three counts as dead. */
  instanceHeartbeatMs: number;
  /** Folder of uploaded pictures, shared by all instances; undefined: "uploads" in the data folder. */
  uploadsDir: string | undefined;
  /** Undefined: generated on first start and kept in the data folder. */
  tokenSecret: string | undefined;
  tokenTtlDays: number;
  googleClientId: string | undefined;
  googleJwksUrl: string | undefined;
  googleIssuer: string | undefined;
  allowedOrigins: string[];
  /** The Android app that may open the app's links; undefined serves no assetlinks.json. */
  androidAppLinks: AndroidAppLinks | undefined;
  demo: DemoMode;
  demoLatitude: number;
  demoLongitude: number;
  nearbyRadiusKm: number;
  uploadMaxMb: number;
  /** Largest picture, in millions of pixels (all frames of an animation together). */
  uploadMaxMegapixels: number;
  /** Megabytes one account may upload per day. */
  uploadDailyMb: number;
  /** Pictures decoded and re-encoded at the same time; the rest wait their turn. */
  imageWorkConcurrency: number;
  /** Megabytes of uploads held at once while they are read and wait; half of it per account. */
  uploadBufferMb: number;
  /** Folder of the built app to serve at "/"; undefined serves no app. */
  appDistDir: string | undefined;
  /** Pino level; "silent" in tests. */
  logLevel: string;
  /** Sign-up and login attempts per client address per minute. */
  authRateLimitPerMinute: number;
  /** Login attempts per e-mail address per minute. */
  loginRateLimitPerEmailPerMinute: number;
  /**
   * Behind a load balancer or reverse proxy: which hops of X-Forwarded-For to believe (a count
   * of proxies, or their addresses), so per-address limits count clients, not the proxy.
   */
  trustProxy: TrustProxy;
  /** Time a connection has to send its request headers. */
  headersTimeoutMs: number;
  /** Time a connection has to send its whole request, body included. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold (HTTP and sockets together). */
  connectionsPerAddress: number;
  /** Open sockets one account may hold; opening another closes its oldest. */
  socketsPerUser: number;
  /** Open sockets one client address may hold; opening another closes its oldest. */
  socketsPerAddress: number;
  rateLimits: RateLimits;
  push: PushSettings;
  /** Worker threads computing password hashes, apart from the pool that reads files. */
  hashWorkers: number;
  /** Hashes that may wait for a worker; past them sign-ins answer 503. */
  hashQueue: number;
  /** scrypt cost of new password hashes; older ones are redone at their next login. */
  passwordScrypt: { N: number; r: number; p: number };
  /** Lower-cased e-mails of accounts that are moderators whatever the database says. */
  moderatorEmails: string[];
  /** Reports one account may file per day. */
  reportsPerDay: number;
  /** Bearer token of GET /metrics; undefined serves no metrics on the public port. */
  metricsToken: string | undefined;
  /** A listener of its own for /metrics (a private network); undefined opens none. */
  metricsPort: number | undefined;
  metricsHost: string;
  /** Readiness fails when the data or uploads folder has less free space than this. */
  minFreeDiskMb: number;
  /** Data exports one account may download per hour. */
  exportsPerHour: number;
}

export interface PushSettings {
  /** Both undefined: generated on first start and kept in the data folder. */
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  /** A mailto: or https: address the push services may write to. */
  vapidSubject: string;
  /** The service-account JSON of the Android app's Firebase project; undefined: no FCM. */
  fcmServiceAccountFile: string | undefined;
  /** Undefined: FCM's own send URL for the service account's project. */
  fcmEndpoint: string | undefined;
  /** Web Push endpoints must start at one of these origins ("https://*.host" for subdomains). */
  endpointOrigins: string[];
  /** Pushes in flight at once. */
  concurrency: number;
  /** First wait before a retry of a 429 or 5xx answer; doubled each time. */
  retryBaseMs: number;
}

/** The public push services' origins. */
const DEFAULT_PUSH_ENDPOINT_ORIGINS = [
  "https://fcm.googleapis.com",
  "https://updates.push.services.mozilla.com",
  "https://web.push.apple.com",
  "https://*.notify.windows.com",
];

function pushSettings(env: NodeJS.ProcessEnv, publicBaseUrl: string): PushSettings {
  const origins = text(env.PUSH_ENDPOINT_ORIGINS);
  return {
    vapidPublicKey: text(env.VAPID_PUBLIC_KEY),
    vapidPrivateKey: text(env.VAPID_PRIVATE_KEY),
    vapidSubject:
      text(env.VAPID_SUBJECT) ??
      (publicBaseUrl.startsWith("https://") ? publicBaseUrl : "mailto:admin@localhost"),
    fcmServiceAccountFile: text(env.FCM_SERVICE_ACCOUNT_FILE),
    fcmEndpoint: text(env.FCM_ENDPOINT),
    endpointOrigins: origins
      ? origins
          .split(",")
          .map((o) => o.trim().replace(/\/+$/, ""))
          .filter(Boolean)
      : DEFAULT_PUSH_ENDPOINT_ORIGINS,
    concurrency: atLeast(
      1,
      number(env.PUSH_CONCURRENCY, 8, "PUSH_CONCURRENCY"),
      "PUSH_CONCURRENCY",
    ),
    retryBaseMs: number(env.PUSH_RETRY_BASE_MS, 1_000, "PUSH_RETRY_BASE_MS"),
  };
}

export interface AndroidAppLinks {
  packageName: string;
  /** SHA-256 fingerprints of the signing certificates, as "AB:CD:…" (32 bytes). */
  fingerprints: string[];
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function androidAppLinks(
  packageName: string | undefined,
  fingerprints: string | undefined,
): AndroidAppLinks | undefined {
  if (!fingerprints) return undefined;
  const list = fingerprints
    .split(",")
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  const bad = list.find((f) => !FINGERPRINT.test(f));
  if (bad !== undefined) {
    throw new Error(
      `Setting ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints like "AB:CD:…" (32 bytes), got "${bad}"`,
    );
  }
  return { packageName: packageName ?? "app.talvoren", fingerprints: list };
}

/** Android's Capacitor web view loads the app from this origin. */
const ANDROID_APP_ORIGINS = ["https://localhost", "capacitor://localhost"];

function number(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === "") return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed)) throw new Error(`Setting ${name} must be a number, got "${value}"`);
  return parsed;
}

function atLeast(minimum: number, value: number, name: string): number {
  if (value < minimum) throw new Error(`Setting ${name} must be at least ${minimum}, got ${value}`);
  return value;
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

function demoMode(value: string | undefined): DemoMode {
  const v = text(value) ?? "off";
  if (v === "on" || v === "seed" || v === "off") return v;
  throw new Error(`Setting TALVOREN_DEMO must be on, seed or off, got "${value}"`);
}

/** Guessable tokens would open the metrics to anyone who tries a few. */
function metricsToken(value: string | undefined): string | undefined {
  const token = text(value);
  if (token !== undefined && token.length < 16) {
    throw new Error("Setting METRICS_TOKEN must be at least 16 characters long");
  }
  return token;
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const port = number(env.PORT, 8080, "PORT");
  const publicBaseUrl = (text(env.PUBLIC_BASE_URL) ?? `http://localhost:${port}`).replace(
    /\/+$/,
    "",
  );
  const allowed = text(env.ALLOWED_ORIGINS);
  const settings: Settings = {
    port,
    host: text(env.HOST) ?? "127.0.0.1",
    dataDir: path.resolve(text(env.TALVOREN_DATA_DIR) ?? "./data"),
    publicBaseUrl,
    linkBaseUrl: (text(env.LINK_BASE_URL) ?? publicBaseUrl).replace(/\/+$/, ""),
    databaseUrl: text(env.DATABASE_URL),
    sqliteWalLimitMb: number(env.SQLITE_WAL_LIMIT_MB, 64, "SQLITE_WAL_LIMIT_MB"),
    redisUrl: text(env.REDIS_URL),
    redisKeyPrefix: text(env.REDIS_KEY_PREFIX) ?? "talvoren:",
    instanceHeartbeatMs: atLeast(
      100,
      number(env.INSTANCE_HEARTBEAT_MS, 5_000, "INSTANCE_HEARTBEAT_MS"),
      "INSTANCE_HEARTBEAT_MS",
    ),
    uploadsDir: text(env.UPLOADS_DIR) ? path.resolve(text(env.UPLOADS_DIR) ?? "") : undefined,
    tokenSecret: text(env.TOKEN_SECRET),
    tokenTtlDays: number(env.TOKEN_TTL_DAYS, 30, "TOKEN_TTL_DAYS"),
    googleClientId: text(env.GOOGLE_CLIENT_ID),
    googleJwksUrl: text(env.GOOGLE_JWKS_URL),
    googleIssuer: text(env.GOOGLE_ISSUER),
    allowedOrigins: allowed
      ? allowed
          .split(",")
          .map((o) => o.trim().replace(/\/+$/, ""))
          .filter(Boolean)
      : [new URL(publicBaseUrl).origin, ...ANDROID_APP_ORIGINS],
    androidAppLinks: androidAppLinks(
      text(env.ANDROID_PACKAGE_NAME),
      text(env.ANDROID_CERT_FINGERPRINTS),
    ),
    demo: demoMode(env.TALVOREN_DEMO),
    demoLatitude: number(env.DEMO_LATITUDE, 52.52, "DEMO_LATITUDE"),
    demoLongitude: number(env.DEMO_LONGITUDE, 13.405, "DEMO_LONGITUDE"),
    nearbyRadiusKm: number(env.NEARBY_RADIUS_KM, 50, "NEARBY_RADIUS_KM"),
    uploadMaxMb: number(env.UPLOAD_MAX_MB, 10, "UPLOAD_MAX_MB"),
    uploadMaxMegapixels: number(env.UPLOAD_MAX_MEGAPIXELS, 24, "UPLOAD_MAX_MEGAPIXELS"),
    uploadDailyMb: number(env.UPLOAD_DAILY_MB, 200, "UPLOAD_DAILY_MB"),
    imageWorkConcurrency: number(env.IMAGE_WORK_CONCURRENCY, 2, "IMAGE_WORK_CONCURRENCY"),
    uploadBufferMb: number(env.UPLOAD_BUFFER_MB, 64, "UPLOAD_BUFFER_MB"),
    appDistDir: text(env.TALVOREN_APP_DIST),
    logLevel: text(env.LOG_LEVEL) ?? "info",
    authRateLimitPerMinute: number(
      env.AUTH_RATE_LIMIT_PER_MINUTE,
      60,
      "AUTH_RATE_LIMIT_PER_MINUTE",
    ),
    loginRateLimitPerEmailPerMinute: number(
      env.LOGIN_RATE_LIMIT_PER_EMAIL_PER_MINUTE,
      10,
      "LOGIN_RATE_LIMIT_PER_EMAIL_PER_MINUTE",
    ),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    headersTimeoutMs: atLeast(
      100,
      number(env.HEADERS_TIMEOUT_MS, 10_000, "HEADERS_TIMEOUT_MS"),
      "HEADERS_TIMEOUT_MS",
    ),
    requestTimeoutMs: atLeast(
      100,
      number(env.REQUEST_TIMEOUT_MS, 120_000, "REQUEST_TIMEOUT_MS"),
      "REQUEST_TIMEOUT_MS",
    ),
    keepAliveTimeoutMs: atLeast(
      100,
      number(env.KEEP_ALIVE_TIMEOUT_MS, 72_000, "KEEP_ALIVE_TIMEOUT_MS"),
      "KEEP_ALIVE_TIMEOUT_MS",
    ),
    connectionsPerAddress: atLeast(
      1,
      number(env.CONNECTIONS_PER_ADDRESS, 256, "CONNECTIONS_PER_ADDRESS"),
      "CONNECTIONS_PER_ADDRESS",
    ),
    socketsPerUser: number(env.SOCKETS_PER_USER, 5, "SOCKETS_PER_USER"),
    socketsPerAddress: number(env.SOCKETS_PER_ADDRESS, 50, "SOCKETS_PER_ADDRESS"),
    hashWorkers: atLeast(1, number(env.HASH_WORKERS, 2, "HASH_WORKERS"), "HASH_WORKERS"),
    hashQueue: atLeast(0, number(env.HASH_QUEUE, 32, "HASH_QUEUE"), "HASH_QUEUE"),
    passwordScrypt: {
      N: number(env.SCRYPT_N, 16384, "SCRYPT_N"),
      r: 8,
      p: number(env.SCRYPT_P, 5, "SCRYPT_P"),
    },
    push: pushSettings(env, publicBaseUrl),
    moderatorEmails: (text(env.MODERATOR_EMAILS) ?? "")
      .split(",")
      .map((e) => e.trim().toLowerCase())
      .filter(Boolean),
    reportsPerDay: number(env.REPORTS_PER_DAY, 20, "REPORTS_PER_DAY"),
    metricsToken: metricsToken(env.METRICS_TOKEN),
    metricsPort: text(env.METRICS_PORT) ? number(env.METRICS_PORT, 0, "METRICS_PORT") : undefined,
    metricsHost: text(env.METRICS_HOST) ?? "127.0.0.1",
    minFreeDiskMb: number(env.MIN_FREE_DISK_MB, 256, "MIN_FREE_DISK_MB"),
    exportsPerHour: number(env.EXPORTS_PER_HOUR, 5, "EXPORTS_PER_HOUR"),
    rateLimits: {
      messages: number(env.MESSAGES_PER_MINUTE, 120, "MESSAGES_PER_MINUTE"),
      requests: number(env.REQUESTS_PER_MINUTE, 10, "REQUESTS_PER_MINUTE"),
      uploads: number(env.UPLOADS_PER_MINUTE, 60, "UPLOADS_PER_MINUTE"),
      chats: number(env.CHATS_PER_MINUTE, 30, "CHATS_PER_MINUTE"),
      searches: number(env.SEARCHES_PER_MINUTE, 120, "SEARCHES_PER_MINUTE"),
      passwordChecks: number(env.PASSWORD_CHECKS_PER_MINUTE, 5, "PASSWORD_CHECKS_PER_MINUTE"),
      socketWork: number(env.SOCKET_WORK_PER_MINUTE, 1200, "SOCKET_WORK_PER_MINUTE"),
    },
  };
  return { ...settings, ...overrides };
}

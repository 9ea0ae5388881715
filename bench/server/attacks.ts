// Attacks on everyone else's latency: while one kind of abuse runs, another user's GET /me (and a
// static file of the app) is timed, against the same with no attack. Each attack brings its own
// setup and load, and runs in a process of its own, apart from the victim's timing; add one to
// ATTACKS to have its figures in the section.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { WebSocket } from "ws";
import { hashPassword } from "../../server/src/auth/passwords";
import type { Figure } from "../report";
import { percentile, repeat } from "../stats";
import { type StartAttack, startAttacker } from "./attacker";
import { HttpClient } from "./load";
import {
  freshDataDir,
  issueTokens,
  removeDataDir,
  seedPeople,
  userId,
  withDatabase,
} from "./population";
import { type Running, startServer } from "./processes";

const RUNS = 3;
/** The victim's calls: one every PACE_MS for three seconds, so it meets every phase of an attack. */
const SAMPLES = 300;
const PACE_MS = 10;
const VICTIM_CONNECTIONS = 16;
const SECTION = "attacks";
/** u0 is the victim; attackers are u1 … */
const ATTACKERS = 3;
const PEOPLE = 200_000;
const STATIC_FILE = "assets/app.js";

export interface AttackTarget {
  /** The server's HTTP base URL. */
  server: { url: string };
  dir: string;
  /** Tokens of the attacking accounts. */
  tokens: string[];
  log(line: string): void;
}

/** One more thing the victim does, timed like GET /me, for an attack aimed at it. */
export interface VictimProbe {
  name: string;
  samples: number;
  run(server: Running, token: string): Promise<void>;
}

export interface Attack {
  /** How the figure names it: "another user's GET /me p95, {what}". */
  what: string;
  /** Settings the server starts with for this attack (the defaults otherwise). */
  env?: Record<string, string>;
  probe?: VictimProbe;
  /** Starts the load; resolves once it is under way, and answers how to stop it. */
  start(target: AttackTarget): Promise<() => Promise<void>>;
}

/**
 * Runs `send` from `inFlight` loops until stopped; errors (refusals, resets) are the attack's.
 * `underWay` resolves once the server has answered the first of them.
 */
function keepSending(inFlight: number, send: (loop: number) => Promise<unknown>) {
  let stopped = false;
  let answered = () => {};
  const underWay = new Promise<void>((resolve) => {
    answered = resolve;
  });
  const loops = Array.from({ length: inFlight }, async (_, loop) => {
    while (!stopped) {
      await send(loop).catch(() => undefined);
      answered();
    }
  });
  return {
    underWay,
    async stop() {
      stopped = true;
      await Promise.all(loops);
    },
  };
}

const BURST = 130;

const searchBurst: Attack = {
  what: `${ATTACKERS} accounts each sending ${BURST} non-ASCII searches at once every second, among ${PEOPLE.toLocaleString("en")} people`,
  async start({ server, tokens, log }) {
    const client = new HttpClient(server.url, BURST * tokens.length);
    const statuses = new Map<number, number>();
    const search = async (token: string) => {
      const answer = await client.request(
        "GET",
        `/users/search?q=${encodeURIComponent("pérs")}`,
        token,
      );
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    };
    const attack = keepSending(tokens.length, async (loop) => {
      const started = performance.now();
      await Promise.all(Array.from({ length: BURST }, () => search(tokens[loop] ?? "")));
      // The budget's bucket refills; the next burst comes a second after this one began.
      const rest = 1_000 - (performance.now() - started);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
    });
    await attack.underWay;
    return async () => {
      await attack.stop();
      client.close();
      log(`search answers: ${[...statuses].map(([status, n]) => `${n} × ${status}`).join(", ")}`);
    };
  },
};

const WRONG = "not-the-password";

const hashingLoad: Attack = {
  what: "16 wrong current passwords at once to PUT /me/password and 12 logins in flight (limits lifted)",
  env: {
    AUTH_RATE_LIMIT_PER_MINUTE: "1000000",
    LOGIN_RATE_LIMIT_PER_EMAIL_PER_MINUTE: "1000000",
    PASSWORD_CHECKS_PER_MINUTE: "1000000",
  },
  async start({ server, tokens }) {
    const client = new HttpClient(server.url, 28);
    const changes = keepSending(16, (loop) =>
      client.request("PUT", "/me/password", tokens[loop % tokens.length] ?? "", {
        currentPassword: WRONG,
        newPassword: "another-password",
      }),
    );
    const logins = keepSending(12, (loop) =>
      client.request("POST", "/login", "", {
        email: `${userId(1 + (loop % ATTACKERS))}@bench.test`,
        password: WRONG,
      }),
    );
    await Promise.all([changes.underWay, logins.underWay]);
    return async () => {
      await Promise.all([changes.stop(), logins.stop()]);
      client.close();
    };
  },
};

const FLOOD_SOCKETS = 300;

const socketFlood: Attack = {
  what: `one account keeping ${FLOOD_SOCKETS} sockets opening against its cap of 5, each sending frames until it is cut`,
  async start({ server, tokens }) {
    const url = `${server.url.replace(/^http/, "ws")}/ws?token=${tokens[0] ?? ""}`;
    const frame = JSON.stringify({ type: "typing_end", payload: { chatId: "none" } });
    const open = new Set<WebSocket>();
    const attack = keepSending(
      FLOOD_SOCKETS,
      () =>
        new Promise<void>((resolve) => {
          const socket = new WebSocket(url);
          open.add(socket);
          const send = () => {
            if (socket.readyState !== socket.OPEN) return;
            socket.send(frame);
            setImmediate(send);
          };
          socket.on("open", send);
          socket.on("error", () => undefined);
          socket.on("close", () => {
            open.delete(socket);
            resolve();
          });
        }),
    );
    await attack.underWay;
    return async () => {
      const stopping = attack.stop();
      for (const socket of open) socket.terminate();
      await stopping;
    };
  },
};

function uploadPicture(server: { url: string }, token: string, picture: Buffer): Promise<number> {
  const boundary = "----benchupload";
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise((resolve, reject) => {
    const request = http.request(`${server.url}/api/upload-photo`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": `multipart/form-data; boundary=${boundary}`,
        "content-length": body.length,
      },
    });
    request.on("response", (response) => {
      response.resume();
      response.on("end", () => resolve(response.statusCode ?? 0));
    });
    request.on("error", reject);
    request.end(body);
  });
}

const HOGGED_UPLOADS = 20;
const smallPicture = sharp({ create: { width: 32, height: 32, channels: 3, background: "#3a6" } })
  .png()
  .toBuffer();

const uploadHogging: Attack = {
  what: `${ATTACKERS} accounts each keeping ${HOGGED_UPLOADS} uploads of a 7.8-MP noise JPEG in flight (limits lifted)`,
  env: { UPLOADS_PER_MINUTE: "1000000", UPLOAD_DAILY_MB: "1000000" },
  probe: {
    name: "32×32 upload",
    samples: 20,
    async run(server, token) {
      const status = await uploadPicture(server, token, await smallPicture);
      if (status !== 200) throw new Error(`the victim's upload answered ${status}`);
    },
  },
  async start({ server, tokens }) {
    const [width, height] = [3_200, 2_450];
    const big = await sharp(randomBytes(width * height * 3), {
      raw: { width, height, channels: 3 },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    const attack = keepSending(HOGGED_UPLOADS * tokens.length, (loop) =>
      uploadPicture(server, tokens[loop % tokens.length] ?? "", big),
    );
    await attack.underWay;
    return attack.stop;
  },
};

/** The attacks measured, in order; each keeps its own server and figures. */
export const ATTACKS: Attack[] = [searchBurst, hashingLoad, socketFlood, uploadHogging];

interface AttackArgs {
  attack: number;
  url: string;
  dir: string;
  tokens: string[];
}

/** Starts one of ATTACKS: what the attacker process runs. */
export const startAttack: StartAttack<AttackArgs> = (args, log) => {
  const attack = ATTACKS[args.attack];
  if (!attack) throw new Error(`no attack ${args.attack}`);
  return attack.start({ server: { url: args.url }, dir: args.dir, tokens: args.tokens, log });
};

function getFile(agent: http.Agent, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (response) => {
        response.resume();
        response.on("end", () =>
          response.statusCode === 200
            ? resolve()
            : reject(new Error(`${url}: ${response.statusCode}`)),
        );
      })
      .on("error", reject);
  });
}

/**
 * The victim asks at a steady pace whatever the answers do (a GET /me and a static file every
 * PACE_MS), and each time counts from when it was due: a server frozen for a while shows in
 * every call that fell due meanwhile, not just in the one that waited. Answers p50 and p95 in ms.
 */
async function victimLatency(server: Running, token: string) {
  const client = new HttpClient(server.url, VICTIM_CONNECTIONS);
  const agent = new http.Agent({ keepAlive: true, maxSockets: VICTIM_CONNECTIONS });
  const me: number[] = [];
  const file: number[] = [];
  const calls: Promise<void>[] = [];
  try {
    const begun = performance.now();
    for (let i = 0; i < SAMPLES; i++) {
      const due = begun + i * PACE_MS;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      // A timer may fire up to a millisecond early: such a call counts from when it was sent.
      const from = Math.min(due, performance.now());
      calls.push(
        client.expect(200, "GET", "/me", token).then(() => {
          me.push(performance.now() - from);
        }),
        getFile(agent, `${server.url}/${STATIC_FILE}`).then(() => {
          file.push(performance.now() - from);
        }),
      );
    }
    await Promise.all(calls);
  } finally {
    client.close();
    agent.destroy();
  }
  return {
    meP50: percentile(me, 50),
    meP95: percentile(me, 95),
    fileP50: percentile(file, 50),
    fileP95: percentile(file, 95),
  };
}

/** The probe's p50 and p95 in ms, called one after the other. */
async function probeLatency(probe: VictimProbe, server: Running, token: string) {
  const times: number[] = [];
  for (let i = 0; i < probe.samples; i++) {
    const started = performance.now();
    await probe.run(server, token);
    times.push(performance.now() - started);
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95) };
}

/** A small built app, so static files go through the server's file serving. */
function fakeAppDist(dir: string): string {
  const dist = path.join(dir, "app-dist");
  fs.mkdirSync(path.join(dist, "assets"), { recursive: true });
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>bench</title>");
  fs.writeFileSync(path.join(dist, STATIC_FILE), "x".repeat(64 * 1024));
  return dist;
}

async function measure(index: number, log: (line: string) => void): Promise<Figure[]> {
  const attack = ATTACKS[index];
  if (!attack) throw new Error(`no attack ${index}`);
  const dir = await freshDataDir("attacks");
  try {
    seedPeople(dir, 0, PEOPLE, () => ({ position: null }));
    const hash = await hashPassword("the-password", { N: 16384, r: 8, p: 5 });
    withDatabase(dir, (db) => {
      const setHash = db.prepare("update users set password_hash = ? where id = ?");
      for (let i = 0; i <= ATTACKERS; i++) setHash.run(hash, userId(i));
    });
    const [victim = "", ...tokens] = await issueTokens(dir, ATTACKERS + 1);
    const server = await startServer(dir, {
      env: { TALVOREN_APP_DIST: fakeAppDist(dir), ...attack.env },
    });
    try {
      const { probe } = attack;
      const probed = () =>
        probe ? probeLatency(probe, server, victim) : Promise.resolve({ p50: 0, p95: 0 });
      const figures = await repeat(RUNS, async () => {
        const calm = await victimLatency(server, victim);
        const calmProbe = await probed();
        const stop = await startAttacker<AttackArgs>(
          fileURLToPath(import.meta.url),
          "startAttack",
          { attack: index, url: server.url, dir, tokens },
          log,
        );
        const attacked = await victimLatency(server, victim);
        const attackedProbe = await probed();
        await stop();
        return {
          calmProbeP50: calmProbe.p50,
          calmProbeP95: calmProbe.p95,
          probeP50: attackedProbe.p50,
          probeP95: attackedProbe.p95,
          calmMeP50: calm.meP50,
          calmMeP95: calm.meP95,
          calmFileP50: calm.fileP50,
          calmFileP95: calm.fileP95,
          meP50: attacked.meP50,
          meP95: attacked.meP95,
          fileP50: attacked.fileP50,
          fileP95: attacked.fileP95,
        };
      });
      log(
        `${attack.what}: GET /me p95 ${figures.calmMeP95.median.toFixed(1)} → ${figures.meP95.median.toFixed(1)} ms`,
      );
      const figure = (
        probe: string,
        p: string,
        value: (typeof figures)["meP50"],
        baseline: (typeof figures)["meP50"],
      ): Figure => ({
        section: SECTION,
        name: `another user's ${probe} ${p}, ${attack.what}`,
        unit: "ms",
        better: "lower",
        value,
        baseline: { name: "no attack", value: baseline },
        ...(p === "p95" ? { goal: { ratio: 3, text: "≤ 3× no attack" } } : {}),
      });
      return [
        figure("GET /me", "p50", figures.meP50, figures.calmMeP50),
        figure("GET /me", "p95", figures.meP95, figures.calmMeP95),
        figure("static file", "p50", figures.fileP50, figures.calmFileP50),
        figure("static file", "p95", figures.fileP95, figures.calmFileP95),
        ...(probe
          ? [
              figure(probe.name, "p50", figures.probeP50, figures.calmProbeP50),
              figure(probe.name, "p95", figures.probeP95, figures.calmProbeP95),
            ]
          : []),
      ];
    } finally {
      await server.stop();
    }
  } finally {
    removeDataDir(dir);
  }
}

export const attacksSection = {
  name: SECTION,
  async run(log: (line: string) => void): Promise<Figure[]> {
    const figures: Figure[] = [];
    for (const index of ATTACKS.keys()) figures.push(...(await measure(index, log)));
    return figures;
  },
};

// Chat, connect, group fan-out and new-request broadcast: the real server against the bare relay
// (plain, and storing every message like the server does), at 1,000 and 5,000 open sockets.

import { offsetPosition } from "../../server/src/geo/distance";
import type { Figure } from "../report";
import { percentile, repeatInTurn, type Summary } from "../stats";
import { HttpClient, SocketPool, until } from "./load";
import {
  CENTER,
  freshDataDir,
  issueTokens,
  removeDataDir,
  seedGroup,
  seedPairs,
  seedPeople,
  userId,
} from "./population";
import { type Running, startRelay, startServer } from "./processes";

const RUNS = 5;
const MESSAGES = 3_000;
// Enough for every target's hot paths to be compiled before the measured runs.
const WARM_UP = 1_500;
const IN_FLIGHT = 32;
const CONNECTS_IN_FLIGHT = 100;
export const GROUP_SIZE = 500;
const GROUP_MESSAGES = 60;
const BROADCASTS = 8;
const WAIT_MS = 60_000;

type Target = "server" | "relay" | "stored relay";

interface Scenario {
  sockets: number;
  /** What is measured: chat and connects, the new-request broadcast, a group's fan-out. */
  parts: { chat: boolean; broadcast: boolean; fanout: boolean };
  pairs: Map<string, string[]>;
  tokens: string[];
  dir: string;
}

interface TargetFigures {
  connect?: { rate: Summary; p99: Summary };
  chat?: { throughput: Summary; p50: Summary; p99: Summary; cpuUs: Summary; clientCpu: Summary };
  fanout?: { p50: Summary; rate: Summary };
  broadcast?: { p50: Summary };
}

const index = (id: string) => Number(id.slice(1));

async function startTarget(target: Target, scenario: Scenario): Promise<Running> {
  if (target === "server") return startServer(scenario.dir);
  const tokens: Record<string, string> = {};
  scenario.tokens.forEach((t, i) => {
    tokens[t] = userId(i);
  });
  const chats = Object.fromEntries(scenario.pairs);
  chats.g0 = Array.from({ length: Math.min(GROUP_SIZE, scenario.sockets) }, (_, i) => userId(i));
  return startRelay(scenario.dir, { tokens, chats }, { store: target === "stored relay" });
}

/** Messages between the pairs, `IN_FLIGHT` at a time; delivery timed at the partner's socket. */
export async function chatRun(
  pool: SocketPool,
  client: HttpClient,
  scenario: Scenario,
  count: number,
  tag: string,
  /** The target's CPU time so far (ms), to tell its CPU per message. */
  targetCpuMs: () => number = () => Number.NaN,
): Promise<{ throughput: number; p50: number; p99: number; cpuUs: number; clientCpu: number }> {
  const pending = new Map<string, { at: number; receiver: number }>();
  const latencies: number[] = [];
  const done = until(() => latencies.length >= count, WAIT_MS, `${count} chat deliveries`);
  pool.onFrame((owner, frame) => {
    if (frame.type !== "new_message") return;
    const content = String(frame.payload.content);
    const sent = pending.get(content);
    if (!sent || sent.receiver !== owner) return;
    pending.delete(content);
    latencies.push(performance.now() - sent.at);
    done.check();
  });
  const chatIds = [...scenario.pairs.keys()];
  let next = 0;
  const started = performance.now();
  const clientCpuBefore = process.cpuUsage();
  const targetCpuBefore = targetCpuMs();
  const worker = async () => {
    while (next < count) {
      const n = next++;
      const chatId = chatIds[n % chatIds.length] ?? "";
      const [a, b] = scenario.pairs.get(chatId) ?? [];
      const [sender, receiver] = n % 2 === 0 ? [a, b] : [b, a];
      const content = `${tag}-${n}`;
      pending.set(content, { at: performance.now(), receiver: index(receiver ?? "") });
      await client.expect(201, "POST", "/message", scenario.tokens[index(sender ?? "")] ?? "", {
        chatId,
        content,
        type: "text",
      });
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  await done.promise;
  const seconds = (performance.now() - started) / 1000;
  const clientCpu = process.cpuUsage(clientCpuBefore);
  return {
    throughput: count / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    cpuUs: ((targetCpuMs() - targetCpuBefore) * 1000) / count,
    // Share of one core the load client used: near 100 % it, not the target, sets the pace.
    clientCpu: (clientCpu.user + clientCpu.system) / 1e4 / seconds,
  };
}

/**
 * Messages to one group whose members are all online; timed until the last member has it. The
 * members' sockets may be spread over several pools (several instances).
 */
export async function fanoutRun(
  pools: readonly SocketPool[],
  client: HttpClient,
  scenario: Pick<Scenario, "sockets" | "tokens">,
  tag: string,
): Promise<{ p50: number; rate: number }> {
  const members = Math.min(GROUP_SIZE, scenario.sockets);
  const pending = new Map<string, { at: number; left: number }>();
  const latencies: number[] = [];
  const done = until(() => latencies.length >= GROUP_MESSAGES, WAIT_MS, "group deliveries");
  for (const pool of pools) {
    pool.onFrame((_owner, frame) => {
      if (frame.type !== "new_message") return;
      const sent = pending.get(String(frame.payload.content));
      if (!sent) return;
      sent.left -= 1;
      if (sent.left === 0) {
        latencies.push(performance.now() - sent.at);
        done.check();
      }
    });
  }
  const started = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < GROUP_MESSAGES) {
      const n = next++;
      const content = `${tag}-${n}`;
      pending.set(content, { at: performance.now(), left: members });
      await client.expect(201, "POST", "/message", scenario.tokens[n % members] ?? "", {
        chatId: "g0",
        content,
        type: "text",
      });
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  await done.promise;
  const seconds = (performance.now() - started) / 1000;
  return { p50: percentile(latencies, 50), rate: (GROUP_MESSAGES * members) / seconds };
}

/** New requests (or relay broadcasts), one at a time, timed until every socket has it. */
async function broadcastRun(
  target: Target,
  pool: SocketPool,
  client: HttpClient,
  scenario: Scenario,
  run: number,
): Promise<{ p50: number }> {
  const latencies: number[] = [];
  for (let k = 0; k < BROADCASTS; k++) {
    const content = `broadcast ${run}-${k}`;
    let left = scenario.sockets;
    const done = until(() => left === 0, WAIT_MS, `broadcast to ${scenario.sockets}`);
    pool.onFrame((_owner, frame) => {
      if (frame.type !== "new_request" || frame.payload.content !== content) return;
      left -= 1;
      done.check();
    });
    const at = performance.now();
    // A different author each time: one person's live requests are capped.
    const author = scenario.tokens[(run * BROADCASTS + k) % scenario.sockets] ?? "";
    if (target === "server") {
      await client.expect(201, "POST", "/post", author, {
        content,
        category: "Hangout",
        duration: 30,
      });
    } else {
      await client.expect(201, "POST", "/broadcast", author, { content });
    }
    await done.promise;
    latencies.push(performance.now() - at);
  }
  return { p50: percentile(latencies, 50) };
}

/**
 * Every socket connecting, a bounded number at a time, to a freshly started target: the work the
 * last run's closes left behind (presence, last-seen writes) never lands in this run.
 */
async function connectRun(
  target: Target,
  scenario: Scenario,
): Promise<{ rate: number; p99: number }> {
  const running = await startTarget(target, scenario);
  try {
    const pool = new SocketPool(running.wsUrl);
    const wall = await pool.open(scenario.tokens, CONNECTS_IN_FLIGHT);
    await pool.close();
    return { rate: (scenario.sockets / wall) * 1000, p99: percentile(pool.connectMs, 99) };
  } finally {
    await running.stop();
  }
}

interface Opened {
  running: Running;
  client: HttpClient;
  pool: SocketPool;
}

/**
 * Every target measured in the same runs, taking turns: the connects each on a freshly started
 * target, then chat, fan-out and broadcast with all targets open at once, so the ratios compare
 * runs made moments apart.
 */
async function measureTargets(
  targets: readonly Target[],
  scenario: Scenario,
  log: (line: string) => void,
): Promise<Map<Target, TargetFigures>> {
  const figures = new Map<Target, TargetFigures>(targets.map((t) => [t, {}]));
  const of = (target: Target) => figures.get(target) ?? {};
  if (scenario.parts.chat) {
    const connects = await repeatInTurn(RUNS, targets, (target) => connectRun(target, scenario));
    for (const [target, summary] of connects) of(target).connect = summary;
  }
  const opened = new Map<Target, Opened>();
  try {
    for (const target of targets) {
      const running = await startTarget(target, scenario);
      const entry = {
        running,
        client: new HttpClient(running.url, IN_FLIGHT),
        pool: new SocketPool(running.wsUrl),
      };
      opened.set(target, entry);
      await entry.pool.open(scenario.tokens, CONNECTS_IN_FLIGHT);
    }
    const use = (target: Target): Opened => {
      const entry = opened.get(target);
      if (!entry) throw new Error(`${target} is not open`);
      return entry;
    };
    if (scenario.parts.chat) {
      for (const target of targets) {
        const { pool, client } = use(target);
        await chatRun(pool, client, scenario, WARM_UP, `warm-${target}`);
      }
      const chat = await repeatInTurn(RUNS, targets, (target, run) => {
        const { pool, client, running } = use(target);
        return chatRun(pool, client, scenario, MESSAGES, `m${run}-${target}`, () =>
          running.cpuMs(),
        );
      });
      for (const [target, summary] of chat) {
        of(target).chat = summary;
        log(
          `${target} at ${scenario.sockets}: ${summary.throughput.median.toFixed(0)} msg/s, p99 ${summary.p99.median.toFixed(1)} ms`,
        );
      }
    }
    // The plain relay stores nothing and announces no requests: only the stored one compares.
    const storing = targets.filter((t) => t !== "relay");
    if (scenario.parts.fanout) {
      for (const target of storing) {
        const { pool, client } = use(target);
        await fanoutRun([pool], client, scenario, `gwarm-${target}`);
      }
      const fanout = await repeatInTurn(RUNS, storing, (target, run) => {
        const { pool, client } = use(target);
        return fanoutRun([pool], client, scenario, `g${run}-${target}`);
      });
      for (const [target, summary] of fanout) of(target).fanout = summary;
    }
    if (scenario.parts.broadcast) {
      const broadcast = await repeatInTurn(RUNS, storing, (target, run) => {
        const { pool, client } = use(target);
        return broadcastRun(target, pool, client, scenario, run);
      });
      for (const [target, summary] of broadcast) of(target).broadcast = summary;
    }
    return figures;
  } finally {
    for (const { running, client, pool } of opened.values()) {
      await pool.close();
      client.close();
      await running.stop();
    }
  }
}

export async function scenarioFor(sockets: number, parts: Scenario["parts"]): Promise<Scenario> {
  const dir = await freshDataDir(`chat-${sockets}`);
  // Everyone within a few kilometres, so a new request reaches every socket.
  seedPeople(dir, 0, sockets, (i) => ({
    position: offsetPosition(CENTER, ((i % 100) - 50) * 60, (Math.floor(i / 100) % 100) * 60),
  }));
  const pairs = seedPairs(dir, sockets / 2);
  // Only where measured: 500 members online make every connect a 500-way presence fan-out.
  if (parts.fanout) {
    seedGroup(
      dir,
      "g0",
      Array.from({ length: GROUP_SIZE }, (_, i) => userId(i)),
    );
  }
  return { sockets, parts, pairs, tokens: await issueTokens(dir, sockets), dir };
}

function chatFigures(
  sockets: number,
  server: TargetFigures,
  stored: TargetFigures,
  bare: TargetFigures,
): Figure[] {
  const section = "chat";
  const at = `${sockets.toLocaleString("en-US")} sockets`;
  const figures: Figure[] = [];
  if (server.chat && stored.chat && bare.chat && server.connect && bare.connect) {
    figures.push(
      {
        section,
        name: `chat throughput, ${at}`,
        unit: "msg/s",
        better: "higher",
        value: server.chat.throughput,
        baseline: { name: "stored relay", value: stored.chat.throughput },
        goal: { ratio: 0.9, text: "≥ 0.9× stored relay" },
      },
      {
        section,
        name: `chat throughput vs bare relay, ${at}`,
        unit: "msg/s",
        better: "higher",
        value: server.chat.throughput,
        baseline: { name: "bare relay", value: bare.chat.throughput },
      },
      {
        section,
        name: `chat delivery p50, ${at}`,
        unit: "ms",
        better: "lower",
        value: server.chat.p50,
        baseline: { name: "stored relay", value: stored.chat.p50 },
      },
      {
        section,
        name: `chat delivery p99, ${at}`,
        unit: "ms",
        better: "lower",
        value: server.chat.p99,
        baseline: { name: "stored relay", value: stored.chat.p99 },
        goal: { ratio: 2, text: "≤ 2× stored relay" },
      },
      {
        section,
        name: `CPU per message, ${at}`,
        unit: "µs",
        better: "lower",
        value: server.chat.cpuUs,
        baseline: { name: "stored relay", value: stored.chat.cpuUs },
        goal: { ratio: 1.2, text: "≤ 1.2× stored relay" },
      },
      {
        section,
        name: `load client CPU while chatting to the server, ${at}`,
        unit: "% of a core",
        better: "lower",
        value: server.chat.clientCpu,
        baseline: { name: "while chatting to the stored relay", value: stored.chat.clientCpu },
      },
      {
        section,
        name: `connect rate, ${at}`,
        unit: "/s",
        better: "higher",
        value: server.connect.rate,
        baseline: { name: "bare relay", value: bare.connect.rate },
      },
      {
        section,
        name: `connect p99, ${at}`,
        unit: "ms",
        better: "lower",
        value: server.connect.p99,
        baseline: { name: "bare relay", value: bare.connect.p99 },
        goal: { ratio: 2, text: "≤ 2× bare relay" },
      },
    );
  }
  if (server.fanout && stored.fanout) {
    figures.push(
      {
        section,
        name: `group of ${GROUP_SIZE}: last delivery p50, ${at}`,
        unit: "ms",
        better: "lower",
        value: server.fanout.p50,
        baseline: { name: "stored relay", value: stored.fanout.p50 },
      },
      {
        section,
        name: `group of ${GROUP_SIZE}: deliveries, ${at}`,
        unit: "/s",
        better: "higher",
        value: server.fanout.rate,
        baseline: { name: "stored relay", value: stored.fanout.rate },
      },
    );
  }
  if (server.broadcast && stored.broadcast) {
    figures.push({
      section,
      name: `new request to ${at} online: last delivery p50`,
      unit: "ms",
      better: "lower",
      value: server.broadcast.p50,
      baseline: { name: "stored relay", value: stored.broadcast.p50 },
    });
  }
  return figures;
}

export const chatSection = {
  name: "chat",
  async run(log: (line: string) => void): Promise<Figure[]> {
    const figures: Figure[] = [];
    const scenarios: [number, Scenario["parts"]][] = [
      [1_000, { chat: true, broadcast: false, fanout: false }],
      [5_000, { chat: true, broadcast: true, fanout: false }],
      [GROUP_SIZE, { chat: false, broadcast: false, fanout: true }],
    ];
    for (const [sockets, parts] of scenarios) {
      const scenario = await scenarioFor(sockets, parts);
      try {
        const targets: Target[] = parts.chat
          ? ["relay", "stored relay", "server"]
          : ["stored relay", "server"];
        const measured = await measureTargets(targets, scenario, log);
        const of = (target: Target) => measured.get(target) ?? {};
        figures.push(...chatFigures(sockets, of("server"), of("stored relay"), of("relay")));
      } finally {
        removeDataDir(scenario.dir);
      }
    }
    return figures;
  },
};

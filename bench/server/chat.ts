// Chat, connect, group fan-out and new-request broadcast: the real server against the bare relay
// (plain, and storing every message like the server does), at 1,000 and 5,000 open sockets, driven
// from the load client's processes.

import { offsetPosition } from "../../server/src/geo/distance";
import type { Figure } from "../report";
import { percentile, repeatInTurn, type Summary } from "../stats";
import { HttpClient, monotonicMs } from "./load";
import { type ChatSpec, LoadClient, membersOn } from "./load-client";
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
// A run long enough for the target's CPU time, read in 10 ms ticks, to be right within a few %.
const MESSAGES = 6_000;
// Enough for every target's hot paths to be compiled before the measured runs.
const WARM_UP = 1_500;
export const IN_FLIGHT = 32;
const CONNECTS_IN_FLIGHT = 100;
export const GROUP_SIZE = 500;
const GROUP_MESSAGES = 60;
const BROADCASTS = 8;
const WAIT_MS = 60_000;
/** Well below a whole core: a load client process near it would be the bottleneck. */
const BUSIEST_MAX = 50;

/**
 * Both relays are the same program; "stored relay" is the one started with a database.
 */
type Target = "server" | "relay" | "stored relay";

/**
 * What all targets of one comparison share, so that they serve the same users, tokens and chats.
 */
interface Scenario {
  sockets: number;
  /** What is measured: chat and connects, the new-request broadcast, a group's fan-out. */
  parts: { chat: boolean; broadcast: boolean; fanout: boolean };
  /**
   * Chat id to its two members' user ids. `tokens` goes by position: entry i belongs to
   * `userId(i)`.
   */
  pairs: Map<string, string[]>;
  tokens: string[];
  dir: string;
}

interface TargetFigures {
  connect?: { rate: Summary; p99: Summary; clientBusiest: Summary };
  chat?: Record<keyof ChatRun, Summary>;
  fanout?: { p50: Summary; rate: Summary };
  broadcast?: { p50: Summary };
}

/**
 * Turns a user id back into a position in `tokens` by dropping its one-character prefix: what
 * follows, say "42", becomes 42.
 */
const index = (id: string) => Number(id.slice(1));

/**
 * The server works from the seeded data directory. The relays are instead handed the same users
 * and chats as plain maps.
 */
async function startTarget(target: Target, scenario: Scenario): Promise<Running> {
  if (target === "server") return startServer(scenario.dir);
  const tokens: Record<string, string> = {};
  scenario.tokens.forEach((t, i) => {
    tokens[t] = userId(i);
  });
  const chats = Object.fromEntries(scenario.pairs);
  // The group is not among the pairs, so it is added by hand, with the same member count that
  // `fanoutRun` waits for: 500 at 500 sockets, and still 500 at 5,000.
  chats.g0 = Array.from({ length: Math.min(GROUP_SIZE, scenario.sockets) }, (_, i) => userId(i));
  return startRelay(scenario.dir, { tokens, chats }, { store: target === "stored relay" });
}

/** The chats of the pairs, for the load client. */
function chatSpecs(scenario: Pick<Scenario, "pairs">): ChatSpec[] {
  return [...scenario.pairs].map(([chatId, [a, b]]) => ({
    chatId,
    members: [index(a ?? ""), index(b ?? "")],
  }));
}

export interface ChatRun {
  throughput: number;
  p50: number;
  p99: number;
  cpuUs: number;
  /** The load client's processes together, % of a core. */
  clientCpu: number;
  /** Its busiest process, % of a core: near 100 % it, not the target, sets the pace. */
  clientBusiest: number;
}

/**
 * Messages between the pairs whose sockets are open in the pool, `IN_FLIGHT` at a time over the
 * load client's processes; delivery timed at the partner's socket.
 */
export async function chatRun(
  load: LoadClient,
  pool: string,
  scenario: Pick<Scenario, "pairs">,
  count: number,
  tag: string,
  /** The target's CPU time so far (ms), to tell its CPU per message. */
  targetCpuMs: () => number = () => Number.NaN,
  inFlight = IN_FLIGHT,
): Promise<ChatRun> {
  const targetCpuBefore = targetCpuMs();
  const { result, cpu } = await load.measure(() =>
    load.chat(pool, chatSpecs(scenario), { count, inFlight, tag, timeoutMs: WAIT_MS }),
  );
  return {
    throughput: result.throughput,
    p50: percentile(result.latencies, 50),
    p99: percentile(result.latencies, 99),
    cpuUs: ((targetCpuMs() - targetCpuBefore) * 1000) / count,
    clientCpu: cpu.total,
    clientBusiest: cpu.busiest,
  };
}

/**
 * Messages to one group whose members all have a socket open in the pool (on one instance or
 * several); timed until the last member has it. With several clients, member i sends through
 * client i mod their number (the instance holding member i's socket).
 */
export async function fanoutRun(
  load: LoadClient,
  pool: string,
  client: HttpClient | readonly HttpClient[],
  scenario: Pick<Scenario, "sockets" | "tokens">,
  tag: string,
): Promise<{ p50: number; rate: number }> {
  const members = Math.min(GROUP_SIZE, scenario.sockets);
  const contents = Array.from({ length: GROUP_MESSAGES }, (_, n) => `${tag}-${n}`);
  const watch = await load.watch(pool, "new_message", contents, WAIT_MS);
  const sentAt = new Map<string, number>();
  const started = monotonicMs();
  let next = 0;
  const worker = async () => {
    while (next < GROUP_MESSAGES) {
      const n = next++;
      const content = contents[n] ?? "";
      sentAt.set(content, monotonicMs());
      const sender = n % members;
      const through = Array.isArray(client) ? client[sender % client.length] : client;
      await (through as HttpClient).expect(201, "POST", "/message", scenario.tokens[sender] ?? "", {
        chatId: "g0",
        content,
        type: "text",
      });
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  const arrived = await watch.arrived();
  const latencies = contents.map((c) => (arrived.get(c) ?? Number.NaN) - (sentAt.get(c) ?? 0));
  const seconds = (Math.max(...arrived.values()) - started) / 1000;
  return { p50: percentile(latencies, 50), rate: (GROUP_MESSAGES * members) / seconds };
}

/** New requests (or relay broadcasts), one at a time, timed until every socket has it. */
async function broadcastRun(
  target: Target,
  load: LoadClient,
  client: HttpClient,
  scenario: Scenario,
  run: number,
): Promise<{ p50: number }> {
  const latencies: number[] = [];
  for (let k = 0; k < BROADCASTS; k++) {
    const content = `broadcast ${run}-${k}`;
    const watch = await load.watch(target, "new_request", [content], WAIT_MS);
    const at = monotonicMs();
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
    const arrived = await watch.arrived();
    latencies.push((arrived.get(content) ?? Number.NaN) - at);
  }
  return { p50: percentile(latencies, 50) };
}

/**
 * Every socket connecting, a bounded number at a time, to a freshly started target: the work the
 * last run's closes left behind (presence, last-seen writes) never lands in this run.
 */
async function connectRun(
  target: Target,
  load: LoadClient,
  scenario: Scenario,
): Promise<{ rate: number; p99: number; clientBusiest: number }> {
  const running = await startTarget(target, scenario);
  const pool = `connect-${target}`;
  try {
    const { result, cpu } = await load.measure(() =>
      load.open(pool, membersOn(running, scenario.tokens), CONNECTS_IN_FLIGHT),
    );
    await load.close(pool);
    return {
      rate: (scenario.sockets / result.wallMs) * 1000,
      p99: percentile(result.connectMs, 99),
      clientBusiest: cpu.busiest,
    };
  } finally {
    await running.stop();
  }
}

/**
 * Every target measured in the same runs, taking turns: the connects each on a freshly started
 * target, then chat, fan-out and broadcast with all targets open at once (a socket pool each in
 * the load client), so the ratios compare runs made moments apart.
 */
async function measureTargets(
  targets: readonly Target[],
  scenario: Scenario,
  load: LoadClient,
  log: (line: string) => void,
): Promise<Map<Target, TargetFigures>> {
  const figures = new Map<Target, TargetFigures>(targets.map((t) => [t, {}]));
  const of = (target: Target) => figures.get(target) ?? {};
  if (scenario.parts.chat) {
    const connects = await repeatInTurn(RUNS, targets, (target) =>
      connectRun(target, load, scenario),
    );
    for (const [target, summary] of connects) of(target).connect = summary;
  }
  const opened = new Map<Target, { running: Running; client: HttpClient }>();
  try {
    for (const target of targets) {
      const running = await startTarget(target, scenario);
      opened.set(target, { running, client: new HttpClient(running.url, IN_FLIGHT) });
      await load.open(target, membersOn(running, scenario.tokens), CONNECTS_IN_FLIGHT);
    }
    const use = (target: Target) => {
      const entry = opened.get(target);
      if (!entry) throw new Error(`${target} is not open`);
      return entry;
    };
    if (scenario.parts.chat) {
      for (const target of targets) {
        await chatRun(load, target, scenario, WARM_UP, `warm-${target}`);
      }
      const chat = await repeatInTurn(RUNS, targets, (target, run) => {
        const { running } = use(target);
        return chatRun(load, target, scenario, MESSAGES, `m${run}-${target}`, () =>
          running.cpuMs(),
        );
      });
      for (const [target, summary] of chat) {
        of(target).chat = summary;
        log(
          `${target} at ${scenario.sockets}: ${summary.throughput.median.toFixed(0)} msg/s, p99 ${summary.p99.median.toFixed(1)} ms; load client ${summary.clientCpu.median.toFixed(0)} % of a core over ${load.processes} processes, busiest ${summary.clientBusiest.median.toFixed(0)} %`,
        );
      }
    }
    // The plain relay stores nothing and announces no requests: only the stored one compares.
    const storing = targets.filter((t) => t !== "relay");
    if (scenario.parts.fanout) {
      for (const target of storing) {
        await fanoutRun(load, target, use(target).client, scenario, `gwarm-${target}`);
      }
      const fanout = await repeatInTurn(RUNS, storing, (target, run) =>
        fanoutRun(load, target, use(target).client, scenario, `g${run}-${target}`),
      );
      for (const [target, summary] of fanout) of(target).fanout = summary;
    }
    if (scenario.parts.broadcast) {
      const broadcast = await repeatInTurn(RUNS, storing, (target, run) =>
        broadcastRun(target, load, use(target).client, scenario, run),
      );
      for (const [target, summary] of broadcast) of(target).broadcast = summary;
    }
    return figures;
  } finally {
    for (const [target, { running, client }] of opened) {
      await load.close(target);
      client.close();
      await running.stop();
    }
  }
}

/**
 * Seeds a fresh data directory, which the caller must remove. People stand on a grid with steps of
 * 60: person 0 is offset by -3,000 and 0, person 199 by 2,940 and 60. The grid repeats after
 * 10,000 people.
 */
export async function scenarioFor(sockets: number, parts: Scenario["parts"]): Promise<Scenario> {
  const dir = await freshDataDir(`chat-${sockets}`);
  // Everyone within a few kilometres, so a new request reaches every socket.
  seedPeople(dir, 0, sockets, (i) => ({
    position: offsetPosition(CENTER, ((i % 100) - 50) * 60, (Math.floor(i / 100) % 100) * 60),
  }));
  // Two people per chat, so `sockets` must be even: 1,000 sockets make 500 pairs.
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

/** The load client's busiest process driving the fastest target, beside driving the server. */
function busiestFigure(
  what: string,
  bare: { clientBusiest: Summary },
  server: { clientBusiest: Summary },
): Figure {
  return {
    section: "chat",
    name: `load client's busiest process ${what}`,
    unit: "% of a core",
    better: "lower",
    value: bare.clientBusiest,
    baseline: { name: "to the server", value: server.clientBusiest },
    goal: { value: BUSIEST_MAX, text: `≤ ${BUSIEST_MAX} % of a core` },
  };
}

function chatFigures(
  processes: number,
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
        name: `load client CPU chatting to the server (${processes} processes), ${at}`,
        unit: "% of a core",
        better: "lower",
        value: server.chat.clientCpu,
        baseline: { name: "to the stored relay", value: stored.chat.clientCpu },
      },
      busiestFigure(`chatting to the bare relay, ${at}`, bare.chat, server.chat),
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
      busiestFigure(`connecting to the bare relay, ${at}`, bare.connect, server.connect),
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
    const load = await LoadClient.start();
    log(`load client: ${load.processes} processes`);
    const scenarios: [number, Scenario["parts"]][] = [
      [1_000, { chat: true, broadcast: false, fanout: false }],
      [5_000, { chat: true, broadcast: true, fanout: false }],
      [GROUP_SIZE, { chat: false, broadcast: false, fanout: true }],
    ];
    try {
      for (const [sockets, parts] of scenarios) {
        const scenario = await scenarioFor(sockets, parts);
        try {
          const targets: Target[] = parts.chat
            ? ["relay", "stored relay", "server"]
            : ["stored relay", "server"];
          const measured = await measureTargets(targets, scenario, load, log);
          const of = (target: Target) => measured.get(target) ?? {};
          figures.push(
            ...chatFigures(load.processes, sockets, of("server"), of("stored relay"), of("relay")),
          );
        } finally {
          removeDataDir(scenario.dir);
        }
      }
    } finally {
      await load.stop();
    }
    return figures;
  },
};

// One account flooding read receipts over a hundred sockets, against another user's GET /me:
// the victim's latency with the flood beside the same without it. The flood runs in a process of
// its own, apart from the victim's timing.
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import type { Figure } from "../report";
import { percentile, repeat } from "../stats";
import { type StartAttack, startAttacker } from "./attacker";
import { HttpClient } from "./load";
import { freshDataDir, issueTokens, removeDataDir, seedPairs, seedPeople } from "./population";
import { startServer } from "./processes";

const RUNS = 3;
const ATTACK_SOCKETS = 100;
const IDS_PER_FRAME = 500;
const FRAMES_PER_SOCKET_PER_TICK = 5;
const TICK_MS = 10;
const SAMPLES = 300;

/** Sequential GET /me of the victim; answers p50 and p95 in ms. */
async function victimLatency(client: HttpClient, token: string) {
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    await client.expect(200, "GET", "/me", token);
    samples.push(performance.now() - started);
  }
  return { p50: percentile(samples, 50), p95: percentile(samples, 95) };
}

/**
 * Sockets of the attacker that keep sending receipts until stopped; reconnects are refused work.
 * Resolves once every socket is open or already closed by the cap. Run in the attacker process.
 */
export const startFlood: StartAttack<{ wsUrl: string; token: string }> = async ({
  wsUrl,
  token,
}) => {
  const ids = Array.from({ length: IDS_PER_FRAME }, (_, i) => `m${i}`);
  const frame = JSON.stringify({
    type: "message_read",
    payload: { chatId: "d0", messageIds: ids },
  });
  const sockets: WebSocket[] = [];
  for (let i = 0; i < ATTACK_SOCKETS; i++) {
    const ws = new WebSocket(`${wsUrl}?token=${token}`, { perMessageDeflate: false });
    ws.on("error", () => {});
    sockets.push(ws);
  }
  // Every socket either open or already closed by the cap before the victim is timed.
  const settled = Promise.all(
    sockets.map(
      (ws) =>
        new Promise<void>((resolve) => {
          ws.once("open", () => resolve());
          ws.once("close", () => resolve());
        }),
    ),
  );
  const timer = setInterval(() => {
    for (const ws of sockets) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      for (let f = 0; f < FRAMES_PER_SOCKET_PER_TICK; f++) ws.send(frame);
    }
  }, TICK_MS);
  await settled;
  return async () => {
    clearInterval(timer);
    for (const ws of sockets) ws.terminate();
  };
};

export const fairShareSection = {
  name: "fair-share",
  async run(log: (line: string) => void): Promise<Figure[]> {
    const dir = await freshDataDir("fair-share");
    try {
      seedPeople(dir, 0, 3, () => ({ position: null }));
      seedPairs(dir, 1);
      const [attacker = "", , victim = ""] = await issueTokens(dir, 3);
      // The default caps and budgets: what is measured is what a deployment gets.
      const server = await startServer(dir, {
        env: { SOCKETS_PER_ADDRESS: "50", MESSAGES_PER_MINUTE: "120" },
      });
      const client = new HttpClient(server.url, 1);
      try {
        const figures = await repeat(RUNS, async () => {
          const calm = await victimLatency(client, victim);
          const stop = await startAttacker(
            fileURLToPath(import.meta.url),
            "startFlood",
            { wsUrl: server.wsUrl, token: attacker },
            log,
          );
          const flooded = await victimLatency(client, victim);
          await stop();
          return {
            calmP50: calm.p50,
            calmP95: calm.p95,
            floodP50: flooded.p50,
            floodP95: flooded.p95,
          };
        });
        log(
          `victim GET /me p95: ${figures.calmP95.median.toFixed(1)} ms calm, ${figures.floodP95.median.toFixed(1)} ms flooded`,
        );
        const section = "fair-share";
        const what = `${ATTACK_SOCKETS} sockets of one user flooding ${IDS_PER_FRAME}-id read receipts`;
        return [
          {
            section,
            name: `another user's GET /me p50, ${what}`,
            unit: "ms",
            better: "lower",
            value: figures.floodP50,
            baseline: { name: "no flood", value: figures.calmP50 },
          },
          {
            section,
            name: `another user's GET /me p95, ${what}`,
            unit: "ms",
            better: "lower",
            value: figures.floodP95,
            baseline: { name: "no flood", value: figures.calmP95 },
            goal: { value: 50, text: "≤ 50 ms" },
          },
        ];
      } finally {
        client.close();
        await server.stop();
      }
    } finally {
      removeDataDir(dir);
    }
  },
};

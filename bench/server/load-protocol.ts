// What the bench's load client says to its worker processes and what they answer, over the
// processes' IPC channel. Times are on the shared monotonic clock (`monotonicMs`).
import type { SocketSpec } from "./load";

/** A user's socket and the instance it posts to (its HTTP base URL). */
export interface Member extends SocketSpec {
  url: string;
}

/** A one-to-one chat whose two members' sockets are both in the worker's pool. */
export interface ChatSpec {
  chatId: string;
  members: [number, number];
}

export type Command =
  | { kind: "open"; pool: string; sockets: Member[]; inFlight: number }
  | {
      kind: "chat";
      pool: string;
      chats: ChatSpec[];
      count: number;
      inFlight: number;
      tag: string;
      timeoutMs: number;
    }
  | {
      kind: "watch";
      pool: string;
      watch: number;
      frameType: string;
      contents: string[];
      timeoutMs: number;
    }
  | { kind: "collect"; watch: number }
  | { kind: "cpu" }
  | { kind: "close"; pool: string };

export interface Opened {
  startedAt: number;
  endedAt: number;
  connectMs: number[];
}

export interface Chatted {
  startedAt: number;
  endedAt: number;
  /** Post to the partner's socket, ms. */
  latencies: number[];
}

/** When the last of the worker's sockets had each content (absent: it holds none of them). */
export type Collected = Record<string, number>;

/** The worker's CPU time so far (user + system), in µs. */
export type Cpu = number;

export type Request = Command & { id: number };

export type Reply = { id: number } & ({ ok: true; value: unknown } | { ok: false; error: string });

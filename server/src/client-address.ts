// Who a connection comes from, for every per-address limit: the peer itself, or behind trusted
// proxies the address the nearest untrusted hop reported, read from the right of
// X-Forwarded-For. The leftmost entry is the client's own word and is never taken as such.
import type { IncomingMessage } from "node:http";
import proxyAddr from "@fastify/proxy-addr";

/** Off, the number of proxies in front of the server, or the proxies' addresses and ranges. */
export type TrustProxy = false | number | string[];

export type TrustFunction = (address: string, hop: number) => boolean;

export function trustFunction(trust: TrustProxy): TrustFunction {
  if (trust === false) return () => false;
  if (typeof trust === "number") return (_address, hop) => hop < trust;
  return proxyAddr.compile(trust);
}

/** The client's address of the request or upgrade, by the same rule everywhere. */
export function clientAddress(request: IncomingMessage, trust: TrustFunction): string {
  return proxyAddr(request, trust) ?? request.socket.remoteAddress ?? "unknown";
}

const OFF = ["", "0", "off", "false", "no"];
const ONE_HOP = ["on", "true", "yes"];

/**
 * TRUST_PROXY: off; a hop count ("on" reads as one proxy); or proxy addresses and CIDR ranges,
 * comma-separated (also "loopback", "linklocal", "uniquelocal").
 */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? "").trim().toLowerCase();
  if (OFF.includes(text)) return false;
  if (ONE_HOP.includes(text)) return 1;
  if (/^\d+$/.test(text)) return Number(text);
  const list = text
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  try {
    proxyAddr.compile(list);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `Setting TRUST_PROXY must be off, a hop count or proxy addresses, got "${value}" (${reason})`,
    );
  }
  return list;
}

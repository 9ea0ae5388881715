// Who a connection comes from, for every per-address limit: the peer itself, or behind trusted
// proxies the address the nearest untrusted hop reported, read from the right of
// X-Forwarded-For. The leftmost entry is the client's own word and is never taken as such.
import type { IncomingMessage } from "node:http";
import { isIPv4 } from "node:net";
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

/**
 * The part of an address one client holds: IPv4 whole, IPv6 by its /64 (one line gets a whole
 * /64, so counting its addresses apart would count nothing).
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return mapped;
  if (isIPv4(address) || !address.includes(":")) return address;
  const [head = "", tail = ""] = address.toLowerCase().split("::");
  const front = head ? head.split(":") : [];
  const back = tail ? tail.split(":") : [];
  const groups = address.includes("::")
    ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill("0"), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

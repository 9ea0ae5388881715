// Modules that only some deployments use load on first use: a SQLite server without Redis
// never pays for pg or ioredis at start, and sharp loads with the first picture.
type SharpFactory = typeof import("sharp").default;

let sharp: Promise<SharpFactory> | undefined;
let pg: Promise<typeof import("pg").default> | undefined;
let ioredis: Promise<typeof import("ioredis")> | undefined;

export function loadSharp(): Promise<SharpFactory> {
  sharp ??= import("sharp").then((module) => module.default);
  return sharp;
}

export function loadPg(): Promise<typeof import("pg").default> {
  pg ??= import("pg").then((module) => module.default);
  return pg;
}

export function loadIoredis(): Promise<typeof import("ioredis")> {
  ioredis ??= import("ioredis");
  return ioredis;
}

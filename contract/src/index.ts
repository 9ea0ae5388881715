export * from "./bodies";
export * from "./client-events";
export * from "./domain";
export * from "./events";
export * from "./read";
export * from "./server-events";

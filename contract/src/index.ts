export * from "./blocks";
export * from "./bodies";
export * from "./client-events";
export * from "./domain";
export * from "./events";
export * from "./message-schemas";
export * from "./read";
export * from "./server-events";

// Attacks for the attacker process's test: one that reports where it runs, one that cannot start.
import type { StartAttack } from "../server/attacker";

export const startEcho: StartAttack<{ word: string }> = async ({ word }, log) => {
  log(`${word} started in ${process.pid}`);
  return async () => log(`${word} stopped`);
};

export const startBroken: StartAttack<Record<string, never>> = async () => {
  throw new Error("no target to attack");
};

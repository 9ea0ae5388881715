// A server with one moderator by MODERATOR_EMAILS, and short ways to report and act.
import { call, type Person, person } from "../support/features";
import type { SignedUp, TestServer } from "../support/harness";
import { signup } from "../support/harness";

export const MODERATOR_EMAIL = "mod@talvoren.test";

export async function moderatorOf(server: TestServer): Promise<SignedUp> {
  return signup(server, { email: MODERATOR_EMAIL, name: "Mo" });
}

export function report(
  server: TestServer,
  reporter: SignedUp,
  targetType: string,
  targetId: string,
  reason = "harassment",
) {
  return call(server, reporter, "POST", "/reports", { targetType, targetId, reason });
}

/** The open group of reports on a target, as the moderators' list shows it. */
export async function openGroup(server: TestServer, moderator: SignedUp, targetId: string) {
  const res = await call(server, moderator, "GET", "/moderation/reports?status=open");
  const groups = res.body.groups as Record<string, unknown>[];
  return groups.find((g) => g.targetId === targetId);
}

/** The first open report's id on a target. */
export async function firstReportId(
  server: TestServer,
  moderator: SignedUp,
  targetId: string,
): Promise<string> {
  const group = await openGroup(server, moderator, targetId);
  const reports = (group?.reports ?? []) as { id: string }[];
  if (!reports[0]) throw new Error(`No open report on ${targetId}`);
  return reports[0].id;
}

export const BERLIN = { latitude: 52.52, longitude: 13.405 };

/** People in one place, so each sees the others' requests. */
export async function neighbours<const N extends readonly string[]>(
  server: TestServer,
  ...names: N
): Promise<{ [K in keyof N]: Person }> {
  const made = await Promise.all(names.map((name) => person(server, name, BERLIN)));
  return made as { [K in keyof N]: Person };
}

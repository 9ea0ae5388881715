// Who is a moderator: an account a moderator marked, or one named in MODERATOR_EMAILS.
import type { Settings } from "../config";
import type { UserRow } from "../db/schema";

export function isModerator(
  settings: Pick<Settings, "moderatorEmails">,
  user: Pick<UserRow, "email" | "is_moderator" | "suspended_at">,
): boolean {
  if (user.suspended_at !== null) return false;
  if (Number(user.is_moderator) === 1) return true;
  return user.email !== null && settings.moderatorEmails.includes(user.email.toLowerCase());
}

/** The role comes from settings alone, so no moderator can take it away. */
export function isModeratorBySettings(
  settings: Pick<Settings, "moderatorEmails">,
  user: Pick<UserRow, "email">,
): boolean {
  return user.email !== null && settings.moderatorEmails.includes(user.email.toLowerCase());
}

/** A request or presence event with the acting user, null when the token gave no id. */
export function withActor<E extends { userId: string }>(
  event: E,
  me: string | null,
): Omit<E, "userId"> & { userId: string | null } {
  return { ...event, userId: me };
}

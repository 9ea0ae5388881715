// What others may learn of someone's presence. A ghost is never shown online.

export function shownOnline(status: string | null | undefined, online: boolean): boolean {
  return online && status !== "ghost";
}

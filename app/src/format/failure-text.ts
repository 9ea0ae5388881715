// What a person reads about a failure. Logs keep the full developer text; the screen gets the
// innermost reason without "Exception: " chains, and a lost connection in plain words.

export const NO_CONNECTION = "No connection. Check your network and try again.";

const WRAPPERS = [
  /^Exception: /,
  /^Error: /,
  /^TypeError: /,
  /^Failed to communicate with server: /,
];
const NETWORK = /failed to fetch|networkerror|network request failed|load failed|network error/i;
const DEVELOPER =
  /invalid path segment|is not a json object|unexpected token|json\.parse|undefined|null/i;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

/** The transport failed (no network, server unreachable): not the server's refusal. */
export function isNetworkFailure(error: unknown): boolean {
  return (
    (error instanceof TypeError && NETWORK.test(error.message)) || NETWORK.test(messageOf(error))
  );
}

/** The reason of `error` for the screen, or `fallback` when it holds nothing a person can use. */
export function readableFailure(error: unknown, fallback: string): string {
  if (isNetworkFailure(error)) return NO_CONNECTION;
  let text = messageOf(error).trim();
  for (let changed = true; changed; ) {
    changed = false;
    for (const wrapper of WRAPPERS) {
      const next = text.replace(wrapper, "");
      if (next !== text) {
        text = next.trim();
        changed = true;
      }
    }
  }
  text = text.replaceAll("Exception: ", "");
  if (text === "" || DEVELOPER.test(text) || error instanceof SyntaxError) return fallback;
  return text;
}

// Server time values: integer seconds since 1970-01-01 UTC, or ISO-8601 text; anything else is
// "now". Request and chat times also read an integer written as text as seconds; message times
// do not (a message's digits-only text is simply unparsable).

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function fromSeconds(seconds: number): Date | null {
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? null : date;
}

function validParts(year: number, month: number, day: number, h: number, m: number, s: number) {
  if (month < 1 || month > 12 || h > 23 || m > 59 || s > 59) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day >= 1 && day <= daysInMonth;
}

/** ISO-8601 date or date-time; without a zone it is local time. Null when unparsable. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (!validParts(year, month, day, hour, minute, second)) return null;
  const ms = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  if (zone.toUpperCase() === "Z") return utc;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

function readTime(value: unknown, integerTextIsSeconds: boolean, now: () => Date): Date {
  if (typeof value === "number" && Number.isInteger(value)) return fromSeconds(value) ?? now();
  if (typeof value === "string") {
    if (integerTextIsSeconds && INTEGER_TEXT.test(value)) {
      return fromSeconds(Number(value)) ?? now();
    }
    return parseIsoDateTime(value) ?? now();
  }
  return now();
}

const systemNow = () => new Date();

/** Times of requests and chats ("createdAt", "lastMessageAt"). */
export function readRequestTime(value: unknown, now: () => Date = systemNow): Date {
  return readTime(value, true, now);
}

/** Times of messages ("createdAt"): digits in a text are not seconds. */
export function readMessageTime(value: unknown, now: () => Date = systemNow): Date {
  return readTime(value, false, now);
}

// Time texts from a format of tokens: "HH:mm:ss", "dd天HH时", "yyyy-MM-dd".

type Part = (t: TimeParts) => string;

interface TimeParts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  ms: number;
  /** Whole days of the seconds, for durations. */
  days: number;
}

const two = (n: number): string => String(n).padStart(2, "0");

/** Tokens in the order they are tried at each place of the format; the words stay as they are. */
const TOKENS: ReadonlyArray<[string, Part]> = [
  ["second", () => "second"],
  ["min", () => "min"],
  ["hour", () => "hour"],
  ["day", () => "day"],
  ["yyyy", (t) => String(t.year)],
  ["ms", (t) => String(t.ms).padStart(3, "0")],
  ["MM", (t) => two(t.month)],
  ["M", (t) => String(t.month)],
  // A duration's whole days, also past a month's length.
  ["dd", (t) => two(t.days)],
  ["d", (t) => String(t.days)],
  ["HH", (t) => two(t.hours)],
  ["H", (t) => String(t.hours)],
  ["mm", (t) => two(t.minutes)],
  ["m", (t) => String(t.minutes)],
  ["ss", (t) => two(t.seconds)],
  ["s", (t) => String(t.seconds)],
];

/** The moment `unix` seconds after the epoch written by the format, read in UTC or local time. */
export function formatUnix(unix: number, format: string, isUTC = true): string {
  const date = new Date(Number(unix) * 1000);
  if (Number.isNaN(date.getTime())) return "";
  const days = Math.floor(Number(unix) / 86400);
  const parts: Omit<TimeParts, "days"> = isUTC
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hours: date.getUTCHours(),
        minutes: date.getUTCMinutes(),
        seconds: date.getUTCSeconds(),
        ms: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hours: date.getHours(),
        minutes: date.getMinutes(),
        seconds: date.getSeconds(),
        ms: date.getMilliseconds(),
      };
  const t: TimeParts = { ...parts, days };
  let out = "";
  for (let i = 0; i < format.length;) {
    const token = TOKENS.find(([name]) => format.startsWith(name, i));
    if (token) {
      out += token[1](t);
      i += token[0].length;
    } else {
      out += format[i];
      i += 1;
    }
  }
  return out;
}

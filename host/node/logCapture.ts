// Log capture for tests: what the game logged, as text, so a test can look for a line or its absence.
import { setLogSink } from "../../engine";

export interface LogCapture {
  /** Every log, warning and error call, in the order they came. */
  readonly lines: string[];
  /** The warning calls alone. */
  readonly warnings: string[];
  /** The error calls alone. */
  readonly errors: string[];
  /** Puts back the sink that was in place before the capture. */
  restore(): void;
}

/** Each argument as text, joined by spaces. */
const plainLine = (args: unknown[]): string => args.map(String).join(" ");

/** Sends every log line here until `restore`; `toLine` turns one call's arguments into its text. */
export function captureLog(toLine: (args: unknown[]) => string = plainLine): LogCapture {
  const capture = { lines: [] as string[], warnings: [] as string[], errors: [] as string[] };
  const write =
    (into?: string[]) =>
    (...args: unknown[]): void => {
      const line = toLine(args);
      capture.lines.push(line);
      into?.push(line);
    };
  const previous = setLogSink({ log: write(), warn: write(capture.warnings), error: write(capture.errors) });
  return { ...capture, restore: () => void setLogSink(previous) };
}

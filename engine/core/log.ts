/** Where the engine and the game write their log; a host or a test may capture it. */
export interface LogSink {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

// The console exists on every platform we run on, but the DOM-free library does not declare it.
declare const console: LogSink;

const consoleSink: LogSink = {
  log: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};

let sink: LogSink = consoleSink;

export const logger: LogSink = {
  log: (...args) => sink.log(...args),
  warn: (...args) => sink.warn(...args),
  error: (...args) => sink.error(...args),
};

/** Replaces where log lines go; returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

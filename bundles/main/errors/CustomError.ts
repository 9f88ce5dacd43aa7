import type { ErrorCode } from "./ErrorCode";
import { redactCredentials } from "./redactCredentials";

/** The system's one error type: a code and the data that goes with it. */
export class CustomError extends Error {
  static ctor = "CustomError";
  readonly code: ErrorCode | number;
  readonly data: any;

  constructor(code: ErrorCode | number, data?: unknown) {
    // JSON of {data, err}; an absent data is left out by JSON itself; credentials never reach the message.
    super(JSON.stringify({ data: redactCredentials(data), err: code }));
    this.name = "CustomError";
    this.code = code;
    this.data = data;
  }

  /** The code under the answer's name, so a failure reads like the {data, err} answer it stands for. */
  get err(): ErrorCode | number {
    return this.code;
  }

  /** Also true for a twin class of the same registered name, as the container treats them as one. */
  static is(error: unknown): error is CustomError {
    if (error instanceof CustomError) return true;
    return (
      error instanceof Error &&
      error.name === "CustomError" &&
      typeof (error as { code?: unknown }).code === "number"
    );
  }
}

import type { ErrorCode } from "./ErrorCode";

/** The system's one error type: a code and the data that goes with it. */
export class CustomError extends Error {
  static ctor = "CustomError";
  readonly code: ErrorCode | number;
  readonly data: any;

  constructor(code: ErrorCode | number, data?: unknown) {
    // JSON of {data, err}; an absent data is left out by JSON itself.
    super(JSON.stringify({ data, err: code }));
    this.name = "CustomError";
    this.code = code;
    this.data = data;
  }

  static is(error: unknown): error is CustomError {
    return error instanceof CustomError;
  }
}

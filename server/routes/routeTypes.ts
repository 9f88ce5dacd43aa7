// What a route handler is given and how it refuses.
import type { GameCore } from "../GameCore";
import type { AccountRecord } from "../types";

/** An answer {data, err} with a non-zero err. */
export class RouteError extends Error {
  constructor(
    readonly err: number,
    readonly data: unknown = null,
  ) {
    super(`route error ${err}`);
    this.name = "RouteError";
  }
}

/** Error codes the client knows. */
export const ErrorCode = {
  tip: 1,
  api: 501,
  auth: 502,
  verify: 503,
  valueTypeNotEnough: 505,
  panic: 599,
} as const;

export interface PublicContext {
  body: Record<string, unknown>;
  core: GameCore;
}

export interface PlayerContext extends PublicContext {
  account: AccountRecord;
}

/** A route answers its `data`; it refuses by throwing a RouteError. */
export type Route =
  | { path: string; public: true; handle(ctx: PublicContext): unknown }
  | { path: string; public?: false; handle(ctx: PlayerContext): unknown };

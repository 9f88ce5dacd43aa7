import { engine, hasEngine, logger, type TimerHandle } from "../../../engine";
import { describeError, rememberCredential } from "../errors";
import { LoginServiceBase, type LoginBody } from "../login";
import type { RpcBase } from "../rpc";
import { HostSlot, callHost, hostGlobals, tokenIn } from "./androidHost";

/** The Google sign-in login: the host signs the player in and hands over a token, which the server checks. */
export class GoogleLoginService extends LoginServiceBase {
  /** The host reports no failure, so a sign-in that brings no token in this time ends with nothing. */
  static signInTimeoutMs = 60_000;

  /** The host's callback `nativeLoginSuccess`: keeps the sign-in token for the waiting sign-in. */
  static onSuccess(token: unknown): void {
    if (typeof token !== "string" || token === "") return;
    rememberCredential(token);
    hostGlobals()[HostSlot.googleLoginToken] = token;
  }

  /** Puts `onSuccess` where the host calls it. */
  static installHostCallback(): void {
    hostGlobals()[HostSlot.nativeLoginSuccess] = GoogleLoginService.onSuccess;
  }

  private pendingSignIn: Promise<string | null> | null = null;

  constructor(rpc: RpcBase, projectNo: number) {
    super(rpc, projectNo);
    if (hasEngine()) GoogleLoginService.installHostCallback();
  }

  /**
   * Google sign-in on the host: the token it produces, or nothing after the time-out.
   * A sign-in already waiting is shared, so one host dialog answers both callers.
   */
  signIn(): Promise<string | null> {
    this.pendingSignIn ??= this.waitForSignIn().finally(() => {
      this.pendingSignIn = null;
    });
    return this.pendingSignIn;
  }

  protected async appendRequest(body: LoginBody): Promise<boolean> {
    const token = await this.signIn();
    if (!token) return false;
    body.googleCode = token;
    return true;
  }

  private waitForSignIn(): Promise<string | null> {
    GoogleLoginService.installHostCallback();
    // A token of an earlier sign-in must not answer this one.
    delete hostGlobals()[HostSlot.googleLoginToken];
    try {
      callHost("signIn", "()V");
    } catch (error) {
      logger.warn(`Google sign-in could not start: ${describeError(error)}`);
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      let poll: TimerHandle | undefined = undefined;
      let limit: TimerHandle | undefined = undefined;
      const finish = (token: string | null) => {
        engine().clearTimer(poll);
        engine().clearTimer(limit);
        resolve(token);
      };
      // Tested once a frame: the host answers from outside the frame.
      poll = engine().setInterval(() => {
        const token = tokenIn(HostSlot.googleLoginToken);
        if (token) finish(token);
      }, 0);
      limit = engine().setTimeout(() => {
        logger.warn(`Google sign-in brought no token within ${GoogleLoginService.signInTimeoutMs / 1000} s`);
        finish(null);
      }, GoogleLoginService.signInTimeoutMs);
    });
  }
}

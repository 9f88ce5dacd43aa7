import { host } from "../../../engine";

/** The host's Google-services activity: sign-in and store billing are its static methods. */
export const androidHostClass = "org/game/AppActivity";

/** Process-wide slots and host callbacks that the Android host reads and calls. */
export const HostSlot = {
  /** The sign-in token, filled by `nativeLoginSuccess`. */
  googleLoginToken: "GoogleLoginToken",
  nativeLoginSuccess: "nativeLoginSuccess",
  /** The purchase token, filled by `nativePaySuccess`. */
  payToken: "payToken",
  nativePaySuccess: "nativePaySuccess",
  nativePayFailure: "nativePayFailure",
} as const;

/** The host's process-wide slots. */
export function hostGlobals(): Record<string, unknown> {
  return host().device.globals;
}

/** A static call into the host's activity. */
export function callHost(methodName: string, signature: string, ...args: unknown[]): unknown {
  return host().device.callStaticMethod(androidHostClass, methodName, signature, ...args);
}

/** A token the host put into a slot: a text that is not empty, else nothing. */
export function tokenIn(slot: string): string | null {
  const value = hostGlobals()[slot];
  return typeof value === "string" && value !== "" ? value : null;
}

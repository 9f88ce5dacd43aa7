import type { AdMediationPort, DevicePort } from "../../../engine";
import { callGame, type DeviceTimers, type DeviceUi } from "./DeviceUi";

export interface DeviceStandInOptions {
  /** Where the game installs its host callbacks; the page's window. */
  globals: Record<string, unknown>;
  ui: DeviceUi;
  timers: DeviceTimers;
  ads: AdMediationPort | null;
  /** Uniform numbers in [0, 1) for the stand-in tokens. */
  random?: () => number;
  signInDelayMs?: number;
  /** The development Google account of this browser; the same account signs in every time. */
  googleAccount?: () => string;
}

/**
 * The phone's host bridge as development stand-ins a person can see: Google sign-in answers
 * after a moment, store billing asks "Buy <product>?" with Pay and Cancel.
 */
export class DeviceStandIn implements DevicePort {
  readonly globals: Record<string, unknown>;
  readonly ads: AdMediationPort | null;
  private purchaseOpen = false;

  constructor(private readonly options: DeviceStandInOptions) {
    this.globals = options.globals;
    this.ads = options.ads;
  }

  callStaticMethod(className: string, methodName: string, signature: string, ...args: unknown[]): unknown {
    const call = `${methodName}${signature}`;
    if (call === "signIn()V") return void this.signIn();
    if (call === "initBillingClient(Ljava/lang/String;)V")
      return void this.startPurchase(String(args[0] ?? ""));
    console.warn(`device: no stand-in for ${className}.${methodName} ${signature}`);
    return undefined;
  }

  private signIn(): void {
    this.options.timers.after(this.options.signInDelayMs ?? 800, () => {
      this.options.ui.notice("Signed in with Google (development stand-in)");
      // The local server maps one sign-in code to one account, so a stable code keeps the player's progress.
      const account = this.options.googleAccount?.() ?? this.token();
      this.answer("nativeLoginSuccess", `dev-google:${account}`);
    });
  }

  private startPurchase(productId: string): void {
    // The store runs one purchase flow at a time; a second start while one is open is ignored.
    if (this.purchaseOpen) {
      console.warn("device: a purchase is already open");
      return;
    }
    this.purchaseOpen = true;
    const asked = this.options.ui.confirm({
      kind: "billing",
      message: `Buy ${productId || "this product"}?`,
      confirmLabel: "Pay",
      cancelLabel: "Cancel",
    });
    asked.then(
      (paid) => {
        this.purchaseOpen = false;
        // The local server checks this development form: the product bought and a one-time nonce.
        if (paid) this.answer("nativePaySuccess", `dev-purchase:${productId}:${this.token()}`);
        else this.answer("nativePayFailure");
      },
      () => {
        this.purchaseOpen = false;
        this.answer("nativePayFailure");
      },
    );
  }

  private answer(name: string, ...args: unknown[]): void {
    const callback = this.globals[name];
    if (typeof callback !== "function") {
      console.warn(`device: the game has not installed ${name}`);
      return;
    }
    callGame(name, () => (callback as (...a: unknown[]) => unknown)(...args));
  }

  private token(): string {
    const random = this.options.random ?? Math.random;
    let out = "";
    while (out.length < 16) out += Math.floor(random() * 36).toString(36);
    return out;
  }
}

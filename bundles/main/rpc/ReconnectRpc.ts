import { engine, logger } from "../../../engine";
import { describeError } from "../errors";
import { ioc } from "../ioc";
import { RpcBase, type RpcCallOption, type RpcResponse } from "./RpcBase";

/** What the spinner needs of the dialog service. */
export interface SpinnerDialogs {
  open(option: { viewID: string }): unknown;
  close(option: { viewID: string }): unknown;
}

/** The spinner layer: a call pending for a second opens "modal/loading"; the next call to settle closes it. */
export class ReconnectRpc extends RpcBase {
  static override ctor = "ReconnectRpc";
  /** Set while the spinner is open; shared by all calls. */
  static loadingFlag = false;
  static readonly spinnerDelay = 1000;
  static readonly spinnerViewID = "modal/loading";

  constructor(readonly rpc: RpcBase) {
    super();
  }

  async onCall(option: RpcCallOption): Promise<RpcResponse> {
    const timer = engine().setTimeout(() => ReconnectRpc.openSpinner(), ReconnectRpc.spinnerDelay);
    try {
      return await this.rpc.call(option);
    } finally {
      engine().clearTimer(timer);
      if (ReconnectRpc.loadingFlag) {
        ReconnectRpc.loadingFlag = false;
        ReconnectRpc.toSpinner("close");
      }
    }
  }

  private static openSpinner(): void {
    // Calls that pass together share one spinner.
    if (ReconnectRpc.loadingFlag) return;
    ReconnectRpc.loadingFlag = true;
    ReconnectRpc.toSpinner("open");
  }

  private static toSpinner(action: "open" | "close"): void {
    const dialogs = ioc.get<SpinnerDialogs | undefined>("ModalServiceBase");
    if (!dialogs) {
      logger.warn(`spinner: no dialog service to ${action} ${ReconnectRpc.spinnerViewID}`);
      return;
    }
    const report = (error: unknown) =>
      logger.warn(`spinner: ${action} ${ReconnectRpc.spinnerViewID} failed: ${describeError(error)}`);
    try {
      const done = dialogs[action]({ viewID: ReconnectRpc.spinnerViewID });
      if (done && typeof (done as Promise<unknown>).then === "function")
        (done as Promise<unknown>).then(undefined, report);
    } catch (error) {
      report(error);
    }
  }
}

import { host, type ClipboardPort } from "../../../engine";
import { CcCopyServiceBase } from "./CcCopyServiceBase";

/** Copies through the device clipboard port. */
export class H5CopyService extends CcCopyServiceBase {
  /** Start-up hands the page's clipboard; without one the host's clipboard port is used. */
  constructor(private readonly clipboard?: ClipboardPort) {
    super();
  }

  async copy(text: string): Promise<void> {
    await (this.clipboard ?? host().clipboard).writeText(String(text));
  }
}

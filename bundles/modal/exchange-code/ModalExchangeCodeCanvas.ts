import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { describeError } from "../../main/errors";
import { Inject, IocKey } from "../../main/ioc";
import { LangAccessorBase } from "../../main/lang";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import type { Value } from "../../main/values";
import { applyGranted, grantedOf } from "../mail/grantedValues";

/** The frame of this dialog: its own size, with the button row. */
const frameSize = { x: 626, y: 515 };
const refusedKeys = ["ViewData-25-code-error"];

/** Gift-code entry ("modal/exchange-code"): a valid code's values are added and shown in the rewards dialog. */
@component("ModalExchangeCodeCanvas")
export class ModalExchangeCodeCanvas extends CcView {
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(LangAccessorBase) lang?: LangAccessorBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];

  override async onBeforeActive(): Promise<void> {
    const close = () => this.modalService.close({ viewID: this.id });
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { size: frameSize, title: ["ViewData-25-gift-code"], closeAction: close },
      },
    ];
    this.vm.confirmClick = { clickAction: this.confirm };
    this.vm.cancelClick = {
      clickAction: async (done: () => void) => {
        await close();
        done();
      },
    };
    try {
      this.vm.placeholder = await this.lang?.get("ViewData-25-code-placeholder");
    } catch (error) {
      logger.warn(`modal/exchange-code: no placeholder text: ${describeError(error)}`);
    }
  }

  /** Sends the code as typed; the dialog stays open whatever the answer. */
  private readonly confirm: ClickAction = async (done) => {
    try {
      const granted = await this.redeem();
      if (granted.length === 0) {
        this.toastQueue.push([...refusedKeys]);
        return;
      }
      await applyGranted(this.userFactory, granted).catch((error: unknown) =>
        logger.error(`modal/exchange-code: the granted values were not added: ${describeError(error)}`),
      );
      await this.modalService
        .open({ viewID: "modal/rewards", input: { rewards: granted } })
        .catch((error: unknown) =>
          logger.error(`modal/exchange-code: the rewards dialog did not open: ${describeError(error)}`),
        );
    } finally {
      done();
    }
  };

  /** The values the code granted; none when it was refused or the request failed. */
  private async redeem(): Promise<Value[]> {
    try {
      const { code } = await this.getVm();
      const resp = await this.rpc.call({
        route: "/prop/exchange-code",
        body: { code: typeof code === "string" ? code : "" },
      });
      return resp.err ? [] : grantedOf(resp.data);
    } catch (error) {
      // The code itself is never written out: it may be someone's gift.
      logger.warn(`modal/exchange-code: the code was not redeemed: ${describeError(error)}`);
      return [];
    }
  }
}

/*
 * Shows one mail and lets the player claim its attachments. The mail object is shared with the row
 * that opened the dialog and with the reward cells, so a mark written here reaches them through
 * their renderUI. Once active, an unread mail is marked locally and then on the server. A press
 * ends in a toast for an expired mail, a return to the list, or a claim.
 */
import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase, reportsOf } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { describeError } from "../../main/errors";
import { Inject, IocKey } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { NowTimeBase } from "../../main/time";
import { UserFactoryBase } from "../../main/user";
import type { Value } from "../../main/values";
import type { Item } from "../mail/Item";
import { applyGranted, grantedOf } from "../mail/grantedValues";
import type { MailListService } from "../mail/ModalMailCanvas";
import { hasUnclaimed, type UserMail } from "../mail/UserMail";
import type { ModalMaolDetailRewardItem } from "./ModalMaolDetailRewardItem";

export interface MailDetailInput {
  data: UserMail;
  mailItemService: Pick<Item, "renderUI">;
  mailService: MailListService;
}

export interface MailRewardInput {
  /**
   * Counts from 1, as the array index plus one.
   */
  _index: number;
  data: UserMail;
  value: Value;
  /**
   * The cell calls this with itself once it is active; that is how the dialog gets hold of its
   * cells.
   */
  completeAction: (cell: ModalMaolDetailRewardItem) => void;
}

const closeKeys = ["ViewData-20-close"];
const receiveKeys = ["ViewData-0-receive"];

/** One mail ("modal/mail-detail"): its text and attachments; reading marks it read, the button claims. */
@component("ModalMailDetailCanvas")
export class ModalMailDetailCanvas extends CcView {
  declare input: MailDetailInput;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];

  /**
   * Filled once the cells have reported; a claim repaints their ticks through it.
   */
  private cells: ModalMaolDetailRewardItem[] = [];

  override async onBeforeActive(): Promise<void> {
    const mail = this.input.data;
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { title: ["ViewData-20"], closeAction: () => this.backToList() },
      },
    ];
    this.vm.title = String(mail.title ?? "");
    this.vm.content = String(mail.content ?? "");
    this.vm.btnKeys = hasUnclaimed(mail) ? receiveKeys : closeKeys;
    this.vm.onClick = { clickAction: this.onClick };
    const rewards = Array.isArray(mail.rewards) ? mail.rewards : [];
    this.vm.attachmentActive = rewards.length > 0;
    // The reporters must exist before vm.rewards is set, since each cell's input carries its own;
    // the wait comes last because it needs the cells to be built.
    const reports = reportsOf<ModalMaolDetailRewardItem>(rewards.length, "modal/mail-detail attachments");
    const cells: MailRewardInput[] = rewards.map((value, i) => ({
      _index: i + 1,
      data: mail,
      value,
      completeAction: reports.reporter(i),
    }));
    this.vm.rewards = cells;
    this.cells = await reports.done;
  }

  override async onAfterActive(): Promise<void> {
    const mail = this.input.data;
    if (mail.readOn) return;
    // Set before the request and kept if that fails, so opening the same mail object again sends
    // nothing.
    mail.readOn = await this.clock.unix();
    this.input.mailItemService.renderUI();
    // The answer is not needed: the list asks the server again when the detail closes.
    this.rpc
      .call({ route: "/mail/read", body: { ids: [mail.id] } })
      .catch((error: unknown) => logger.warn(`modal/mail-detail: not marked read: ${describeError(error)}`));
  }

  private readonly onClick: ClickAction = async (done) => {
    try {
      await this.press();
    } catch (error) {
      logger.warn(`modal/mail-detail: ${describeError(error)}`);
    } finally {
      done();
    }
  };

  private async press(): Promise<void> {
    const mail = this.input.data;
    const now = await this.clock.unix();
    // An expireOn of 0 or none means no expiry. The limit itself counts as expired: with expireOn
    // 160, a press at 160 is too late.
    if (mail.expireOn && mail.expireOn <= now) {
      this.toastQueue.push(["ViewData-20-expires"]);
      await this.close();
      return;
    }
    if (!hasUnclaimed(mail)) {
      await this.backToList();
      return;
    }
    const resp = await this.rpc.call({ route: "/mail/receive", body: { ids: [mail.id] } });
    // A refused claim leaves mail, label and ticks alone, so the button can claim again.
    if (resp.err) return;
    const granted = grantedOf(resp.data);
    // The server has already granted the values, so a failure here is logged and the mail still
    // ends up marked as claimed.
    await applyGranted(this.userFactory, granted).catch((error: unknown) =>
      logger.error(`modal/mail-detail: the claimed values were not added: ${describeError(error)}`),
    );
    await this.modalService.open({ viewID: "modal/rewards", input: { rewards: granted } });
    // Must precede the repaints: the cells read receiveOn from this same object.
    mail.receiveOn = now;
    this.input.mailItemService.renderUI();
    for (const cell of this.cells) cell.renderUI();
    this.vm.btnKeys = closeKeys;
  }

  /** The list is asked for again before the detail goes, so it shows what the server now holds. */
  private async backToList(): Promise<void> {
    try {
      await this.input.mailService.renderMailItems();
    } finally {
      // Closes even if the list request throws; the error still reaches the caller.
      await this.close();
    }
  }

  private close(): Promise<void> {
    return this.modalService.close({ viewID: this.id });
  }
}

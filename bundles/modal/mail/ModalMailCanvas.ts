import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase, reportsOf, type Reports } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { describeError } from "../../main/errors";
import { Inject, IocKey } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { NowTimeBase } from "../../main/time";
import { UserFactoryBase } from "../../main/user";
import { applyGranted, grantedOf } from "./grantedValues";
import type { Item } from "./Item";
import { sortMails } from "./mailOrder";
import { hasRewards, hasUnclaimed, type UserMail } from "./UserMail";

/** What the rows and the detail dialog ask of the mailbox. */
export interface MailListService {
  renderMailItems(): Promise<void>;
}

export interface MailRowInput {
  _index: number;
  data: UserMail;
  mailService: MailListService;
  completeAction: (row: Item) => void;
}

/** The mailbox ("modal/mail"): up to 50 mails, heaviest first; claim all and delete read mail. */
@component("ModalMailCanvas")
export class ModalMailCanvas extends CcView implements MailListService {
  /** Most mails listed. */
  static readonly m_Max = 50;

  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];

  /** The rows of the current list, in order. */
  m_MailItems: Item[] = [];
  /** The last delete or claim-all met an expired mail; every render says so. */
  m_HasExpireMail = false;

  /** The wait of the render in progress; a newer render ends it. */
  private rendering: Reports<Item> | null = null;
  private renders = 0;

  override onBeforeActive(): void {
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { title: ["ViewData-20"], closeAction: () => this.modalService.close({ viewID: this.id }) },
      },
    ];
    this.vm.removeClick = { clickAction: this.released(() => this.removeRead()) };
    this.vm.receiveAllClick = { clickAction: this.released(() => this.receiveAll()) };
    this.vm.countKeys = ["ViewData-20-compare-number", 0, ModalMailCanvas.m_Max];
  }

  override async onAfterActive(): Promise<void> {
    await this.renderMailItems();
  }

  /** Asks the server for the mail again and lists it; ends once every row has reported. */
  async renderMailItems(): Promise<void> {
    const render = ++this.renders;
    this.rendering?.cancel();
    this.rendering = null;
    if (this.m_HasExpireMail) this.toastQueue.push(["ViewData-20-expires"]);
    this.vm.mails = [];
    this.m_MailItems = [];
    let mails: UserMail[];
    try {
      const resp = await this.rpc.call<UserMail[]>({ route: "/mail/find-entries", isThrow: true });
      if (resp.err) return;
      mails = Array.isArray(resp.data) ? resp.data : [];
    } catch (error) {
      logger.warn(`modal/mail: the mail did not load: ${describeError(error)}`);
      return;
    }
    if (render !== this.renders || !this.isValid) return;
    const shown = sortMails(mails).slice(0, ModalMailCanvas.m_Max);
    this.vm.countKeys = [
      "ViewData-20-compare-number",
      Math.min(mails.length, ModalMailCanvas.m_Max),
      ModalMailCanvas.m_Max,
    ];
    const reports = reportsOf<Item>(shown.length, "modal/mail rows");
    this.rendering = reports;
    const rows: MailRowInput[] = shown.map((data, i) => ({
      _index: i + 1,
      data,
      mailService: this,
      completeAction: reports.reporter(i),
    }));
    this.vm.mails = rows;
    const reported = await reports.done;
    if (render === this.renders) this.m_MailItems = reported;
  }

  /** Deletes the read mails that hold nothing to claim. */
  private async removeRead(): Promise<void> {
    const entries = this.m_MailItems.map((row) => row.entry);
    if (entries.length === 0) return;
    await this.noteExpired(entries);
    const ids = entries
      .filter((mail) => mail.readOn && (mail.receiveOn || !hasRewards(mail)))
      .map((m) => m.id);
    const resp = await this.rpc.call({ route: "/mail/remove", body: { ids } });
    if (resp.err) return;
    await this.renderMailItems();
  }

  /** Claims every unclaimed attachment of the list; the server leaves out what has expired. */
  private async receiveAll(): Promise<void> {
    const entries = this.m_MailItems.map((row) => row.entry);
    const now = await this.noteExpired(entries);
    const selected = entries.filter(hasUnclaimed);
    const resp = await this.rpc.call({ route: "/mail/receive", body: { ids: selected.map((m) => m.id) } });
    if (resp.err) return;
    for (const mail of selected) {
      mail.receiveOn = now;
      mail.readOn = now;
    }
    const granted = grantedOf(resp.data);
    await applyGranted(this.userFactory, granted).catch((error: unknown) =>
      logger.error(`modal/mail: the claimed values were not added: ${describeError(error)}`),
    );
    const rendering = this.renderMailItems();
    this.modalService
      .open({ viewID: "modal/rewards", input: { rewards: granted, merge: true } })
      .catch((error: unknown) =>
        logger.error(`modal/mail: the rewards dialog did not open: ${describeError(error)}`),
      );
    await rendering;
  }

  private async noteExpired(entries: UserMail[]): Promise<number> {
    const now = await this.clock.unix();
    this.m_HasExpireMail = entries.some((mail) => !!mail.expireOn && mail.expireOn < now);
    return now;
  }

  /** The button is free again on every path; a failure is logged, the list stays as it is. */
  private released(work: () => Promise<void>): ClickAction {
    return async (done) => {
      try {
        await work();
      } catch (error) {
        logger.warn(`modal/mail: ${describeError(error)}`);
      } finally {
        done();
      }
    };
  }
}

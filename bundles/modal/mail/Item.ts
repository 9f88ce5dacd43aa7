import { component, host, logger } from "../../../engine";
import { CcView, ModalServiceBase, slideRowIn, slideRowOut } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { NowTimeBase } from "../../main/time";
import { creationDayFormat, expiryKeys, fitTitle, mailBackground, mailIcon } from "./mailLooks";
import type { MailRowInput } from "./ModalMailCanvas";
import type { UserMail } from "./UserMail";

/** Widest a row's title may be, in design units. */
const m_MaxLength = 500;

/** One row of the mailbox ("modal:mail/item.prefab"): icon, title, date and expiry; a tap opens it. */
@component("modal.Item")
export class Item extends CcView {
  declare input: MailRowInput | undefined;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;

  /** The mail, shared with the detail dialog. */
  get entry(): UserMail {
    return this.input!.data;
  }

  override async onBeforeActive(): Promise<void> {
    const mail = this.entry;
    const now = await this.clock.unix();
    this.renderUI();
    const { titleFontSize, titleFontFamily } = await this.getVm();
    const measure = (text: string) =>
      host().text.measure(text, Number(titleFontSize), titleFontFamily as string | undefined).width;
    this.vm.title = fitTitle(String(mail.title ?? ""), m_MaxLength, measure);
    this.vm.startOn = {
      unix: Number(mail.createOn ?? 0),
      format: creationDayFormat(Number(mail.createOn ?? 0)),
    };
    const expiry = expiryKeys(mail, now);
    this.vm.expireActive = expiry !== null;
    if (expiry) {
      // The count goes in as the format: digits alone hold no time tokens, so it shows as it is.
      const [key, count] = expiry;
      this.vm.expireOn = { unix: 0, format: String(count ?? ""), lang: { unixIndex: 1, keys: [key, ""] } };
    }
    this.vm.onClick = { clickAction: this.open };
  }

  override onAfterActive(): void {
    this.input?.completeAction?.(this);
  }

  override onEnable(): void {
    // Placed on the next frame, after the list has laid the row out.
    slideRowIn(this, { delay: () => 0.05 * Number(this.input?._index ?? 0), duration: 0.3, after: 0 });
  }

  override onDisable(): void {
    slideRowOut(this);
  }

  /** The icon and background from the mail's read and claim marks. */
  renderUI(): void {
    this.vm.icon = mailIcon(this.entry);
    this.vm.bg = mailBackground(this.entry);
  }

  private readonly open: ClickAction = async (done) => {
    try {
      await this.modalService.open({
        viewID: "modal/mail-detail",
        input: { data: this.entry, mailItemService: this, mailService: this.input!.mailService },
      });
    } catch (error) {
      logger.error(`modal/mail: the mail did not open: ${describeError(error)}`);
    } finally {
      done();
    }
  };
}

import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ConfigLoaderBase } from "../../main/config";
import { EnumFactoryBase, NoticeData, PassLevel } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject, IocKey } from "../../main/ioc";
import { NowTimeBase } from "../../main/time";
import { UserFactoryBase } from "../../main/user";

/**
 * The announcement ("modal/notice"): the last notice row valid now, once the player's progress
 * allows notices; otherwise the dialog closes itself as soon as it opens.
 */
@component("ModalNoticeCanvas")
export class ModalNoticeCanvas extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(IocKey.configLoaderBase) configLoader!: ConfigLoaderBase;
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;

  override async onBeforeActive(): Promise<void> {
    const notice = await this.validNotice();
    if (notice === undefined) {
      await this.modalService.close({ viewID: this.id });
      return;
    }
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: {
          title: ["ViewData-25-notice"],
          closeAction: () => this.modalService.close({ viewID: this.id }),
        },
      },
    ];
    this.vm.content = typeof notice.content === "string" ? notice.content : String(notice.content ?? "");
  }

  private async validNotice(): Promise<NoticeData | undefined> {
    try {
      // Before the table load starts: `build` throws with nobody signed in, and the load would fail unheard.
      const user = this.userFactory.build();
      const [rows, passLevel, book, now] = await Promise.all([
        this.enumFactory.build<NoticeData>({ app: NoticeData.app, typer: NoticeData }).items,
        this.configLoader.load<PassLevel>({ app: PassLevel.app, typer: PassLevel }),
        user.getModule<SyncValueService>(SyncValueService),
        this.clock.unix(),
      ]);
      if (!book.checkConditions(passLevel?.noticeShowConditions, now)) return undefined;
      return rows.filter((row) => book.checkConditions(row.conditions, now)).at(-1);
    } catch (error) {
      // No notice is better than a dialog that cannot say what it should.
      logger.warn(`modal/notice: the notices did not load: ${describeError(error)}`);
      return undefined;
    }
  }
}

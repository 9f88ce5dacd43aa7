import { CcView, ModalServiceBase } from "../main/binding";
import { recordNow } from "../main/book";
import type { MissionData } from "../main/enums";
import { Inject } from "../main/ioc";
import { playerModules } from "../main/player";
import { RpcBase } from "../main/rpc";
import { CcUserFactoryBase } from "../main/user";
import { mergeValues, type Value } from "../main/values";
import type { FundPage } from "./FundCanvas";
import type { FundTalentOrTower } from "./FundTalentOrTower";
import { isCollectable, isExtra } from "./fundRules";

/** The claim both kinds of fund rows share: every collectable mission of the group in one request. */
export abstract class FundItemsService extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;

  protected abstract get list(): FundTalentOrTower;
  protected abstract get page(): FundPage;

  /** Renders the row from the book. */
  abstract onReload(): void;

  /**
   * Claims every unlocked, claimable mission of the view that passes the filter, with one request;
   * shows the merged rewards. Answers true (the pressed cell may show its tooltip) when nothing was
   * claimed, nothing when something was.
   */
  async receive(viewNo: number, filter: (mission: MissionData) => boolean): Promise<true | undefined> {
    const player = await playerModules(this.userFactory.build());
    const book = player.book;
    await recordNow(player.user.valueService, book);
    const missions = (await player.missions.build(viewNo)).map((m) => m.enumItem);
    const claimed = missions.filter((m) => filter(m) && isCollectable(book, m));
    if (claimed.length === 0) return true;
    const answer = await this.rpc.call<Value[]>({
      route: "/mission/receive",
      body: { missionNos: claimed.map((m) => m.value) },
      isThrow: true,
    });
    if (!answer || answer.err) return true;
    const merged = mergeValues(Array.isArray(answer.data) ? answer.data : []);
    book.update(merged);
    const rows = new Set(claimed.filter((m) => !isExtra(m)).map((m) => Number(m.index)));
    for (const index of rows) this.list.allItemsService.get(index)?.onReload();
    await this.modalService.open({ viewID: "modal/rewards", input: { rewards: merged } });
    this.onReload();
    this.list.reloadExtra();
    await this.page.updateRedPoint();
    return undefined;
  }
}

import { component, logger } from "../../engine";
import { SyncValueService } from "../main/book";
import type { ClickAction } from "../main/click";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import { HubCard } from "./HubCard";

/** The player's current layer of the challenge tower. */
const towerLayout = 1372;

/** The rank answer, as far as the card reads it. */
interface RankAnswer {
  now?: { myRank?: { rank?: number | null } };
}

/** The tower's section and floor of a layer: 1 gives 1 and 1, 10 gives 1 and 10, 11 gives 2 and 1. */
export function towerProgress(layer: number): [number, number] {
  const i = Math.max(1, Math.floor(layer));
  return [Math.floor((i - 1) / 10) + 1, ((i - 1) % 10) + 1];
}

/** The hub's card of the challenge tower: its progress, the player's rank, and the way in. */
@component("ChallengeTower")
export class ChallengeTower extends HubCard {
  @Inject(RpcBase) rpc!: RpcBase;

  override async onBeforeActive(): Promise<void> {
    const row = this.input.viewData;
    const book = await this.userFactory.build().getModule<SyncValueService>(SyncValueService);
    this.unlocked = book.checkConditions(row.conditions);
    const titleKeys = row.findLangKeys();
    let frontKeys: unknown[] = ["ViewData-13-progress", "-", "-"];
    let myRank = "---";
    if (this.unlocked) {
      const [section, floor] = towerProgress(book.getCount(towerLayout));
      frontKeys = ["ViewData-13-progress", String(section), String(floor)];
      myRank = await this.rankText();
    }
    this.vm.titleKeys = titleKeys;
    this.vm.frontKeys = frontKeys;
    this.vm.myRank = myRank;
    this.showLock();
    this.vm.onClick = { clickAction: this.open };
  }

  /** The tower card slides in first. */
  protected get enterDelay(): number {
    return 0.1;
  }

  /** The player's place, counted from 1; "---" off the ranking or when the ranking cannot be read. */
  private async rankText(): Promise<string> {
    try {
      const answer = await this.rpc.call<RankAnswer>({
        route: "/rank/find-entries",
        body: { rankNo: 1 },
        isThrow: true,
      });
      const rank = answer?.err ? null : answer?.data?.now?.myRank?.rank;
      return typeof rank === "number" && Number.isFinite(rank) ? String(rank + 1) : "---";
    } catch (error) {
      logger.warn(`tower card: the ranking could not be read: ${describeError(error)}`);
      return "---";
    }
  }

  /** Into the tower through the mask; a locked card only tells how to unlock it. */
  private readonly open: ClickAction = async (done) => {
    try {
      if (this.pressedLocked()) return;
      await this.modalService.open({
        viewID: "modal/mask-toggle",
        zIndex: 500,
        input: { open: "tower", towerNo: 1, isMove: false },
      });
    } finally {
      done();
    }
  };
}

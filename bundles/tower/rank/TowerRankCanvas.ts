import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { CcUserFactoryBase, UserValue } from "../../main/user";
import { scoreText } from "../towerLayers";

/** One entry of the ranking as the server lists it; ranks count from 0. */
export interface RankEntry {
  id: string;
  rank: number | null;
  score: number;
  [field: string]: unknown;
}

interface RankAnswer {
  now?: { items?: RankEntry[]; myRank?: RankEntry };
}

/** A player's name: the last five characters of the user id. */
export const nameKeys = (id: string | undefined): unknown[] =>
  id ? ["ViewData-0-name", String(id).slice(-5)] : ["ViewData-0-not-on-list"];

/** The places shown on the podium; the list starts below them. */
const PODIUM = 3;

/** The tower ranking: a podium of the first three, the player's own place, and the list below. */
@component("TowerRankCanvas")
export class TowerRankCanvas extends CcView {
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;

  override async onBeforeActive(): Promise<void> {
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { closeAction: () => this.modalService.close({ viewID: this.id }) },
      },
    ];
    const now = await this.ranking();
    const own = this.userFactory.build();
    const ownId = String(own.sessionData.id);
    const items = Array.isArray(now?.items) ? now.items : [];
    const kept = await this.withEntries(ownId, items);
    const podium = (place: number) => {
      const entry = items[place];
      const shown = entry && kept.includes(entry) ? entry : undefined;
      return { name: nameKeys(shown?.id), score: scoreText(shown ? Number(shown.score) : 0) };
    };
    const [first, second, third] = [0, 1, 2].map(podium);
    this.vm.firstName = first!.name;
    this.vm.secondName = second!.name;
    this.vm.thirdName = third!.name;
    this.vm.firstScore = first!.score;
    this.vm.secondScore = second!.score;
    this.vm.thirdScore = third!.score;
    const mine = now?.myRank;
    this.vm.myName = nameKeys(ownId);
    this.vm.myRank = typeof mine?.rank === "number" ? [String(mine.rank + 1)] : ["ViewData-13-unranked"];
    this.vm.myScore = scoreText(Number(mine?.score ?? 0));
    this.vm.rankItems = kept.map((entry, i) => ({
      ...entry,
      // The first three places stand on the podium; a child of index 0 is no row.
      _index: Number(entry.rank) >= PODIUM ? i + 1 : 0,
    }));
  }

  private async ranking(): Promise<RankAnswer["now"]> {
    try {
      const answer = await this.rpc.call<RankAnswer>({
        route: "/rank/find-entries",
        body: { rankNo: 1 },
        isThrow: true,
      });
      return answer?.err ? undefined : answer?.data?.now;
    } catch (error) {
      logger.warn(`tower ranking: not read: ${describeError(error)}`);
      return undefined;
    }
  }

  /** The entries whose player has a value entry, read in one batch with the player's own. */
  private async withEntries(ownId: string, items: RankEntry[]): Promise<RankEntry[]> {
    if (items.length === 0) return [];
    const ids = [ownId, ...items.map((entry) => String(entry.id)).filter((id) => id !== ownId)];
    try {
      const users = this.userFactory.build(ids);
      const entries = await Promise.all(
        items.map((entry) =>
          users[String(entry.id)]?.getModule<UserValue | undefined>(UserValue).catch(() => undefined),
        ),
      );
      return items.filter((_, i) => !!entries[i]);
    } catch (error) {
      logger.warn(`tower ranking: the players could not be read: ${describeError(error)}`);
      return [];
    }
  }
}

import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import { scoreText } from "../towerLayers";
import { nameKeys, type RankEntry } from "./TowerRankCanvas";

/** One place of the ranking below the podium: the place counted from 1, the name and the floors. */
@component("TowerRankItem")
export class TowerRankItem extends CcView {
  declare input: RankEntry & { _index: number };

  override onBeforeActive(): void {
    const entry = this.input;
    this.vm.name = nameKeys(entry?.id);
    this.vm.rank = typeof entry?.rank === "number" ? String(entry.rank + 1) : "";
    this.vm.score = scoreText(Number(entry?.score ?? 0));
  }
}

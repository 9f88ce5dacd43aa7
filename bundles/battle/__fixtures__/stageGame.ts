// A signed-in game with a unit field, and the small readers the unit tests share.
import { Label, type Node, type Skeleton, type UITransform } from "../../../engine";
import { signedInGame } from "../../../tests/fixtures/startup/signedInGame";
import type { BattleUnit } from "../BattleUnit";
import { UnitStage } from "./unitStage";

export async function stageGame(counts?: Record<number, number>) {
  const game = await signedInGame({ counts });
  const stage = new UnitStage(game, () => game.host.clock.now());
  const now = () => game.host.clock.now();
  /** Runs frames of `step` ms until the promise settles; answers the virtual time it took. */
  async function finish<T>(
    promise: Promise<T>,
    limitMs = 20_000,
    step = 4,
  ): Promise<{ value: T; ms: number }> {
    const start = now();
    let done = false;
    let value: T | undefined;
    void promise.then((v) => {
      done = true;
      value = v;
    });
    await game.host.flush();
    while (!done) {
      if (now() - start > limitMs) throw new Error(`did not end within ${limitMs} ms of game time`);
      await game.host.advance(step, step);
    }
    return { value: value as T, ms: now() - start };
  }
  return { game, stage, host: game.host, now, finish };
}

/** The text of a unit's hit-point label. */
export function hpLabel(unit: BattleUnit): string {
  const path = unit.node.getChildByPath("hp/hp") ? "hp/hp" : "hp";
  return unit.node.getChildByPath(path)!.getComponent(Label)!.string;
}

/** The clip playing on track 0 of a skeleton. */
export function clipOf(skeleton: Skeleton | null | undefined): string {
  return skeleton?.getCurrent(0)?.animation?.name ?? "";
}

export function widthOf(transform: UITransform | null): number {
  return transform?.width ?? NaN;
}

/** Children of a list node still alive. */
export function live(node: Node | null): Node[] {
  return (node?.children ?? []).filter((child) => child.isValid);
}

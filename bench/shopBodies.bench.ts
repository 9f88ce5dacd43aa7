// Shop and chest tab figures: building each tab body as the home page does, from its prefab to its
// report, tables and texts already fetched (the home page waits for every body).
import { Prefab, instantiate, setLogSink, type Node } from "../engine";
import { CcAssetManager, CcView } from "../bundles/main/binding";
import { ioc } from "../bundles/main/ioc";
import { resetGame, settled, signedInGame } from "../tests/fixtures/startup/signedInGame";
import { median } from "./measure";
import type { BenchFigure } from "./run";

const runs = 15;
/**
 * The loop makes 18 passes, and only passes 3 to 17 reach the median.
 */
const warmup = 3;

export async function run(): Promise<BenchFigure[]> {
  const game = await signedInGame({ counts: { 1206: 5, 1220: 10 } });
  setLogSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const figures: BenchFigure[] = [];
  try {
    const assetManager = ioc.get<CcAssetManager>(CcAssetManager);
    for (const [viewID, name] of [
      ["shop", "Shop tab body: five pages, their shelves, cards and chests (Node)"],
      ["box", "Chest tab body: chests, rates and milestone bar (Node)"],
    ] as const) {
      const prefab = await settled(game.host, assetManager.load(Prefab, `${viewID}:canvas`));
      const wall: number[] = [];
      for (let i = 0; i < warmup + runs; i++) {
        const node: Node = instantiate(prefab);
        const view = node.getComponent(CcView)!;
        // Switched off before it joins the scene, so that activation is left to init, which by
        // then has the view's input.
        node.active = false;
        node.setParent(game.main.node);
        let reported = false;
        const start = performance.now();
        // Not awaited, because the build may need frames and those come only from the loop below.
        // The loop has no time limit: the body's completeAction is what ends it.
        void view.init({ viewID, input: { _index: 1, completeAction: () => (reported = true) } });
        while (!reported) await game.host.advance(16);
        // Real time, not game time: each advance moves the game 16 ms on, but counts here only for
        // what it costs to run.
        const took = performance.now() - start;
        // The destroy and the frame after it fall outside the timed span, and give any deferred
        // teardown its turn before the next build.
        node.destroy();
        await game.host.advance(16);
        if (i >= warmup) wall.push(took);
      }
      figures.push({
        name,
        median_ms: median(wall),
        note: `median wall time of ${runs} builds from init to the body's report; frames of 16 ms run meanwhile; goal under 50 ms`,
      });
    }
  } finally {
    resetGame();
  }
  return figures;
}

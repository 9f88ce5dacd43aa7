// Event screens: opening the seven-day activity page and the daily-mission dialog with the fixtures,
// from the open call to every row built.
import { setLogSink, type Node } from "../engine";
import { PageServiceBase } from "../bundles/main/binding";
import { ioc } from "../bundles/main/ioc";
import { resetGame, signedInGame } from "../tests/fixtures/startup/signedInGame";
import { median } from "./measure";
import type { BenchFigure } from "./run";

const runs = 15;
const warmup = 3;

type Game = Awaited<ReturnType<typeof signedInGame>>;

/**
 * Runs frames until the condition holds; the frames' time is part of what is measured. Files load on
 * real time (the warm-up loads them), so a frame that still waits gives the disk a moment.
 */
async function framesUntil(game: Game, condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (let frame = 0; !condition(); frame++) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen`);
    await game.host.advance(16);
    if (frame > 30) await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Rows whose activation hook has set what they show. */
function builtRows(list: Node | null, shows: (row: Node) => boolean): number {
  return (list?.children ?? []).filter((row) => row.activeInHierarchy && shows(row)).length;
}

async function timeOpenings(game: Game, open: () => Promise<boolean>): Promise<number> {
  const wall: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    const start = performance.now();
    if (!(await open())) throw new Error("the screen did not build its rows");
    if (i >= warmup) wall.push(performance.now() - start);
  }
  return median(wall);
}

export async function run(): Promise<BenchFigure[]> {
  const game = await signedInGame({ counts: { 1019: 3, 1438: 0 } });
  setLogSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const pages = ioc.get<PageServiceBase>(PageServiceBase);
  const label = (row: Node, path: string) =>
    (row.getChildByPath(path)?.getComponent("Label") as { string?: string } | null)?.string ?? "";
  try {
    let shownPage: Node | null = null;
    const sevenDays = await timeOpenings(game, async () => {
      let page: { node: Node } | null = null;
      // An input makes the page service build the page again rather than keep the one shown.
      void pages
        .replace({ viewID: "seven-days-activity", input: {} })
        .then((view) => (page = view as { node: Node }));
      await framesUntil(game, () => page !== null, "the page");
      if (page!.node === shownPage) throw new Error("the page was not built again");
      shownPage = page!.node;
      const list = () => page!.node.getChildByPath("list/view/content");
      await framesUntil(
        game,
        () => builtRows(list(), (row) => label(row, "count") !== "") === 2,
        "the tasks",
      );
      return true;
    });
    const daily = await timeOpenings(game, async () => {
      let dialog: { node: Node } | null = null;
      void game.modal
        .open({ viewID: "modal/daily-mission" })
        .then((view) => (dialog = view as { node: Node }));
      await framesUntil(game, () => dialog !== null, "the dialog");
      const list = () => dialog!.node.getChildByPath("window/panel/scroll/view/content");
      await framesUntil(
        game,
        () => builtRows(list(), (row) => label(row, "pb/schedule") !== "") === 4,
        "the missions",
      );
      await game.modal.close({ viewID: "modal/daily-mission" });
      await game.host.advance(16);
      return true;
    });
    return [
      {
        name: "Seven-day activity page opened, its tasks built (Node)",
        median_ms: sevenDays,
        note: `median wall time of ${runs} openings (page replaced, day 1's two tasks built, frames of 16 ms run meanwhile); goal under 50 ms`,
      },
      {
        name: "Daily-mission dialog opened, its missions built (Node)",
        median_ms: daily,
        note: `median wall time of ${runs} openings (four missions, five daily and five weekly chests; frames of 16 ms run meanwhile); goal under 50 ms`,
      },
    ];
  } finally {
    resetGame();
  }
}

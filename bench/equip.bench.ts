// Equipment figures: the equipment page built and sorted over 300 pieces, and the merge view opened
// over them, in Node with the in-process server. Assets are loaded once first; each run is warm.
import { setLogSink } from "../engine";
import type { CcView } from "../bundles/main/binding";
import type { EquipCanvas } from "../bundles/equip/EquipCanvas";
import type { EquipMergeCanvas } from "../bundles/equip/merge/EquipMergeCanvas";
import { EquipSortType } from "../bundles/equip/equipRules";
import type { EquipEntry } from "../server/types";
import { resetGame, signedInGame } from "../tests/fixtures/startup/signedInGame";
import { median } from "./measure";
import type { BenchFigure } from "./run";

/**
 * Also the finishing condition for the merge view, which counts as built when it holds exactly
 * this many item services.
 */
const PIECES = 300;
const runs = 10;
const warmup = 2;

/** 300 unworn pieces of every type and grade at mixed levels. */
function pieces(): EquipEntry[] {
  return Array.from({ length: PIECES }, (_, i) => {
    // Type changes with each piece and grade after every six, so the 30 pairs of them repeat ten
    // times. Piece i = 10 has type 5, grade 2 and kind 20501; i = 13 has type 2, grade 3 and kind
    // 20203.
    const type = (i % 6) + 1;
    const grade = (Math.floor(i / 6) % 5) + 1;
    const kind = type === 5 ? 20500 + grade - 1 : 20000 + 100 * type + grade;
    const value = { 1033: grade, 1032: kind, 8: (i % 10) + 1, 1042: 10 * grade, 1228: 20 * grade };
    // Two separate copies, so a change to a piece's value does not show up in its ownValue.
    return { no: i + 1, value: { ...value }, ownValue: { ...value } };
  });
}

type Game = Awaited<ReturnType<typeof signedInGame>>;

/** Frames of 16 ms until the condition holds; between frames the disk and the code loader get a turn. */
async function frames(game: Game, done: () => boolean): Promise<void> {
  // The limit is in real time, while the loop advances the game's own clock. A view that never
  // gets ready ends in an error instead of an endless loop.
  const deadline = Date.now() + 30_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error("the view was not built within 30 s");
    await game.host.advance(16);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function run(): Promise<BenchFigure[]> {
  setLogSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const page: number[] = [];
  const sort: number[] = [];
  const merge: number[] = [];
  try {
    const game = await signedInGame({ counts: { 17: 10, 1034: 0, 1035: 0 } });
    const id = String(game.user.sessionData.id);
    // Put straight into the server's state before the first page is opened, so every run finds the
    // same pieces.
    game.server.state.account(id)!.equips = pieces();
    for (let i = 0; i < warmup + runs; i++) {
      let reported = false;
      let view: EquipCanvas | undefined;
      // The page's report and the promise of open() may come in either order, so the wait needs
      // both. Neither is awaited directly, because `frames` must keep the game advancing
      // meanwhile. The steps after this one rely on `view` being set.
      const built = await timed(async () => {
        const opening = game.modal.open({
          viewID: "equip",
          input: { _index: 2, completeAction: () => (reported = true) },
        });
        void opening.then((v) => (view = v as EquipCanvas));
        await frames(game, () => reported && view !== undefined);
      });
      const sorted = await timed(async () => {
        view!.sortType = EquipSortType.part;
        view!.sortEquips();
      });
      let merging: EquipMergeCanvas | undefined;
      // The merge view works on the page's own list and takes the page as its mainService, so the
      // page has to stay open underneath it.
      const opened = await timed(async () => {
        void game.modal
          .open({ viewID: "equip/merge", input: { equips: view!.equips, mainService: view } })
          .then((v: CcView) => (merging = v as EquipMergeCanvas));
        await frames(game, () => merging !== undefined && merging.m_EquipServices.length === PIECES);
      });
      // Warm-up runs go through all the same steps and are only left out of the figures.
      if (i >= warmup) {
        page.push(built);
        sort.push(sorted);
        merge.push(opened);
      }
      // Closed in the reverse of the order they were opened, since the merge view still refers to
      // the page.
      await game.modal.close({ viewID: "equip/merge" });
      await game.modal.close({ viewID: "equip" });
      await game.host.advance(16);
    }
  } finally {
    resetGame();
    setLogSink(null);
  }
  const note = (what: string) =>
    `median wall time of ${runs} warm runs over ${PIECES} pieces: ${what}; goal < 150 ms`;
  // The first figure adds each run's build and sort before taking the median, as the sum of two
  // separate medians could mix different runs: 100 + 5, 90 + 20 and 95 + 6 give 105, 110 and 101,
  // so 105.
  return [
    {
      name: "equipment page built and sorted, 300 pieces",
      median_ms: median(page.map((p, i) => p + sort[i]!)),
      note: note("open to the page's report with every item built, plus one sort"),
    },
    {
      name: "equipment page sort alone, 300 pieces",
      median_ms: median(sort),
      note: note("one sort of the owned list"),
    },
    {
      name: "merge view opened over 300 pieces",
      median_ms: median(merge),
      note: note("open until every list item is built and sorted"),
    },
  ];
}

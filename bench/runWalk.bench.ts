// The chapter-run figure: a 30-day run walked on the run page in Node, as a player presses through it.
import { fileURLToPath } from "node:url";
import { setLogSink } from "../engine";
import { PageServiceBase, ViewModalService, type CcView, type ModalOption } from "../bundles/main/binding";
import { ioc } from "../bundles/main/ioc";
import { RpcBase } from "../bundles/main/rpc";
import type { BattleCanvas } from "../bundles/battle/BattleCanvas";
import { days, offer } from "../bundles/battle/__fixtures__/runDays";
import {
  driveRun,
  scriptedServe,
  standInDialogs,
  type Answer,
  type RunScript,
} from "../bundles/battle/__fixtures__/runDriver";
import { beginOf, fightOf } from "../bundles/battle/__fixtures__/runGame";
import type { EventNode } from "../bundles/battle/runRecords";
import { resetGame, settled, signedInGame } from "../tests/fixtures/startup/signedInGame";
import type { BenchFigure } from "./run";
import { median } from "./measure";

const runs = 3;
const unitsDir = fileURLToPath(new URL("../bundles/battle/__fixtures__/units", import.meta.url));

/** Thirty days of every kind, fights of several rounds, and the answers of their requests in order. */
function chapter(): { run: EventNode[]; select: Answer[] } {
  const run: EventNode[] = [days.start()];
  const select: Answer[] = [];
  const week = [
    () => run.push(days.value(1)),
    () => run.push(days.choice()),
    () => (run.push(days.fight(100001, 2)), select.push(fightOf(true, { rounds: 6 }))),
    () => (run.push(days.angel()), select.push(offer(50001, 50002))),
    () => run.push(days.wheel()),
    () => (run.push(days.elite()), select.push(fightOf(true, { rounds: 8 }), offer(50003))),
    () => run.push(days.treasure()),
  ];
  for (let i = 0; run.length < 29; i++) week[i % week.length]!();
  run.push(days.fight(100002, 3));
  select.push(fightOf(true, { rounds: 10 }));
  return { run, select };
}

export async function run(): Promise<BenchFigure[]> {
  setLogSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const cpu: number[] = [];
  const virtual: number[] = [];
  const frameCounts: number[] = [];
  const realOpen = ViewModalService.prototype.open;
  try {
    for (let i = 0; i < runs; i++) {
      const { run: chapterDays, select } = chapter();
      const script: RunScript = { begin: [beginOf(chapterDays)], select };
      const game = await signedInGame({
        bundleOverlays: { battle: unitsDir },
        serve: scriptedServe(script, {}),
      });
      const act = standInDialogs({ skillPicks: [0], demonSigns: true, spins: 1 }, ioc.get<RpcBase>(RpcBase));
      let result = false;
      ViewModalService.prototype.open = async function (this: ViewModalService, option: ModalOption) {
        if (option.viewID === "modal/battle-result") result = true;
        if (!option.viewID.startsWith("battle/")) return realOpen.call(this, option);
        void act(option.viewID, (option.input ?? {}) as Record<string, any>);
        return {} as CcView;
      };
      const pages = ioc.get<PageServiceBase>(PageServiceBase);
      let ready = false;
      await settled(
        game.host,
        pages.replace({ viewID: "battle", input: { completeAction: () => (ready = true) } }),
      );
      await driveRun(game.host, () => pages.current as BattleCanvas, { until: () => ready, limitMs: 60_000 });
      const startCpu = process.cpuUsage();
      const startTime = game.host.clock.now();
      const frames = await driveRun(game.host, () => pages.current as BattleCanvas, {
        until: () => result,
        what: "the run's result",
        limitMs: 300_000,
      });
      const used = process.cpuUsage(startCpu);
      cpu.push((used.user + used.system) / 1000);
      virtual.push(game.host.clock.now() - startTime);
      frameCounts.push(frames);
      ViewModalService.prototype.open = realOpen;
      resetGame();
    }
  } finally {
    ViewModalService.prototype.open = realOpen;
    setLogSink(null);
    ioc.clear();
  }
  return [
    {
      name: "30-day chapter walked on the run page: CPU time",
      median_ms: median(cpu),
      note: `median of ${runs} walks from the first day to the result (stand-in units and dialogs, scripted server); goal under 10000 ms`,
    },
    {
      name: "30-day chapter walked on the run page: virtual time",
      median_ms: median(virtual),
      note: "engine time the walk took at speed x1, pressing as soon as the run waits",
    },
    {
      name: "30-day chapter walked on the run page: frames",
      median_ms: median(frameCounts),
      note: "frames of 16 ms run during the walk (a count, not milliseconds)",
    },
  ];
}

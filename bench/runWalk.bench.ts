// The chapter-run figure: a generated chapter walked on the run page in Node, as a player presses through it.
import { setLogSink } from "../engine";
import { PageServiceBase, ViewModalService, type CcView, type ModalOption } from "../bundles/main/binding";
import { ioc } from "../bundles/main/ioc";
import { RpcBase } from "../bundles/main/rpc";
import type { BattleCanvas } from "../bundles/battle/BattleCanvas";
import { driveRun, scriptedServe, standInDialogs } from "../bundles/battle/__fixtures__/runDriver";
import { resetGame, settled, signedInGame } from "../tests/fixtures/startup/signedInGame";
import type { BenchFigure } from "./run";
import { median } from "./measure";

const runs = 3;

export async function run(): Promise<BenchFigure[]> {
  setLogSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const cpu: number[] = [];
  const virtual: number[] = [];
  const frameCounts: number[] = [];
  const lengths: number[] = [];
  // Kept from before the first replacement, so restoring it brings back the real method however
  // many walks have run.
  const realOpen = ViewModalService.prototype.open;
  const walked: number[] = [];
  try {
    // The generator seeds a chapter by the account's run count: the first count with 30 days is walked.
    let runCount = 1;
    // The counter moves only after a measured walk, so tries that merely look for a long chapter
    // do not use up a run.
    for (let i = 0; i < runs;) {
      const game = await signedInGame({ serve: scriptedServe(null, {}) });
      // Set before the page opens, since the chapter is generated from it.
      game.server.state.account(String(game.user.sessionData.id))!.runCount = runCount;
      const act = standInDialogs({ skillPicks: [0], revives: true, spins: 1 }, ioc.get<RpcBase>(RpcBase));
      let result = false;
      ViewModalService.prototype.open = async function (this: ViewModalService, option: ModalOption) {
        if (option.viewID === "modal/battle-result") result = true;
        if (!option.viewID.startsWith("battle/")) return realOpen.call(this, option);
        void act(option.viewID, (option.input ?? {}) as Record<string, any>);
        return {} as CcView;
      };
      const pages = ioc.get<PageServiceBase>(PageServiceBase);
      const page = () => pages.current as BattleCanvas;
      let ready = false;
      await settled(
        game.host,
        pages.replace({ viewID: "battle", input: { completeAction: () => (ready = true) } }),
      );
      await driveRun(game.host, page, { until: () => ready, limitMs: 60_000 });
      // A shorter chapter is dropped and the next count tried. The count is kept between walks, so
      // later ones start at the length already found; at 20 the search stops and that chapter is
      // walked whatever its length.
      if (page().m_LastDay !== 30 && runCount < 20) {
        runCount++;
        ViewModalService.prototype.open = realOpen;
        resetGame();
        continue;
      }
      // Both clocks start here, leaving sign-in and page opening out of the figures.
      const startCpu = process.cpuUsage();
      const startTime = game.host.clock.now();
      const frames = await driveRun(game.host, page, {
        until: () => result,
        what: "the run's result",
        limitMs: 300_000,
      });
      const used = process.cpuUsage(startCpu);
      // `cpuUsage` reports microseconds: 5,000,000 user and 1,000,000 system make 6,000 ms.
      cpu.push((used.user + used.system) / 1000);
      virtual.push(game.host.clock.now() - startTime);
      frameCounts.push(frames);
      lengths.push(page().m_LastDay);
      walked.push(page().today);
      ViewModalService.prototype.open = realOpen;
      resetGame();
      i++;
    }
  } finally {
    // Repeated for a walk that throws midway, which would otherwise leave the replacement on the
    // prototype for benchmarks run later in the same process.
    ViewModalService.prototype.open = realOpen;
    setLogSink(null);
    ioc.clear();
  }
  return [
    {
      name: "a generated chapter walked on the run page: CPU time",
      median_ms: median(cpu),
      note: `median of ${runs} walks of a ${lengths[0]}-day chapter, reaching day ${walked.join(", ")}, from its first day to the result (local server, the bundle's units and effects, stand-in dialogs, any revive taken); goal under 10000 ms`,
    },
    {
      name: "a generated chapter walked on the run page: virtual time",
      median_ms: median(virtual),
      note: "engine time the walk took at speed x1, pressing as soon as the run waits",
    },
    {
      name: "a generated chapter walked on the run page: frames",
      median_ms: median(frameCounts),
      note: "frames of 16 ms run during the walk (a count, not milliseconds)",
    },
  ];
}

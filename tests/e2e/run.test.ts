/*
 * Plays the tutorial from the guest login to the home page by polling the scene and pressing
 * whatever button is ready. The script text in `runView` runs inside the page and returns one
 * plain snapshot, which `viewOf` hands over as a `RunView`. Each pass of the loop first records
 * days, rounds, monsters and screenshot marks from the snapshot, then answers the result dialog, a
 * choice or the main button. The final expectations judge those records, so they run only once a
 * snapshot has reported the home page.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";
import { click } from "./harness/players";

const pages = useGamePages();

const RUN = "canvas/battle";
const MAIN = `${RUN}/main/btn_unAnime`;

/** A monster on the field: its hit-point label and whether it is drawn. */
interface MonsterView {
  /**
   * Parsed from the label after dropping all but digits, dots and minus signs, so an empty label
   * reads as 0.
   */
  hp: number;
  shown: boolean;
}

/** What the run page shows and whether it waits for the player. */
interface RunView {
  day: number;
  cards: number;
  choice: boolean;
  press: boolean;
  fighting: boolean;
  /**
   * Null while the round label is not active, which keeps a hidden label's old text out of the
   * records.
   */
  round: string | null;
  home: boolean;
  hero: boolean;
  monsters: MonsterView[];
  /** The result dialog has appeared and waits for its back button. */
  result: boolean;
}

// A script text: tsx's helpers for function names do not exist in the page.
const runView = `(() => {
  const game = window.__game;
  const home = game.active("canvas/home");
  const node = game.find("${RUN}");
  const run = node && node.getComponent("BattleCanvas");
  const result = !!game.find("canvas/battle-result")?.getComponent("ModalBattleResult")?.introDone;
  if (!run) return { day: 0, cards: 0, choice: false, press: false, fighting: false, round: null, home, hero: false, monsters: [], result };
  const enemies = game.find("${RUN}/field/battle/enemys");
  // A monster still being built has no label yet: the fight is read once all of them stand.
  const labels = (enemies ? enemies.children : []).map((m) => {
    const hp = m.getChildByName("hp");
    return hp && hp.getComponent("Label");
  });
  const monsters = labels.every(Boolean)
    ? labels.map((label) => ({
        hp: Number(label.string.replace(/[^0-9.-]/g, "")),
        shown: label.node.parent.activeInHierarchy,
      }))
    : [];
  const main = game.find("${MAIN}");
  const click = main && main.getComponent("CcClick");
  const covered = game.find("canvas/mask-toggle") !== null;
  return {
    day: run.today,
    cards: game.find("${RUN}/log/mask/content").children.length,
    choice: !covered && game.active("${RUN}/select") && !run.choiceRunning && !!run.leftClick,
    press: !covered && game.active("${MAIN}") && !!click && click.interactable && !click.busy
      && !run.autoPressPending && run.m_NextDayDoneAction === null,
    fighting: run.isBattle,
    round: game.active("${RUN}/round") ? game.text("${RUN}/round") : null,
    home,
    hero: !!run.allUnitService.get(1) && run.allUnitService.get(1).node.activeInHierarchy,
    monsters,
    result,
  };
})()`;

/**
 * The cast is not checked at run time: the object literals in the script text and `RunView` must
 * be changed together.
 */
const viewOf = (page: Page) => page.evaluate(runView) as Promise<RunView>;

describe("the chapter run", () => {
  it(
    "takes a new guest into the tutorial run, played by its buttons to the end and home again",
    { timeout: 240_000 },
    async () => {
      const { page, errors, screenshot } = await pages.open();
      // A device that has saved the fastest speed, and no account yet: the player is new.
      await page.evaluate(() => {
        const user = { id: "", no: 1, lang: "en", sound: true, music: true, battleFrameRate: 2.6 };
        localStorage.setItem("LocalUser", JSON.stringify([user]));
      });
      // The user must be in storage before the game starts, so the page is loaded again and its
      // readiness awaited afresh.
      await page.reload();
      await page.waitForFunction("window.__game?.ready === true");
      await page.waitForFunction(
        `window.__game.active("canvas/loading/play-guest") && window.__game.text("canvas/loading/play-guest/text") === "Guest Login"`,
      );
      await click(page, "canvas/loading/play-guest");
      await page.waitForFunction(`window.__game.active("${MAIN}")`, undefined, { timeout: 30_000 });

      // Marks what has already happened, so each picture is taken once. "fought" has no picture:
      // it closes the recording of the first fight.
      const shots = new Set<string>();
      const days = new Set<number>();
      const rounds = new Set<string>();
      let choices = 0;
      // The first fight as a player sees it: hero and monsters on the field, labels falling, the dead hidden.
      const firstFight: MonsterView[][] = [];
      let heroInFight = false;
      // Shorter than the test's own 240 seconds, so a stuck run fails with its last snapshot in
      // the message instead of a bare timeout.
      const deadline = Date.now() + 200_000;
      for (let view = await viewOf(page); !view.home; view = await viewOf(page)) {
        if (Date.now() > deadline) throw new Error(`the tutorial did not end: ${JSON.stringify(view)}`);
        days.add(view.day);
        if (view.round) rounds.add(view.round);
        // Records the first fight until a snapshot outside it arrives. Snapshots without monsters
        // are skipped, because their labels may not all stand yet, and this keeps `firstFight[0]`
        // from being an empty list.
        if (view.fighting && !shots.has("fought")) {
          if (view.monsters.length) firstFight.push(view.monsters);
          heroInFight ||= view.hero;
        } else if (firstFight.length) shots.add("fought");
        if (view.cards >= 2 && !shots.has("cards")) {
          shots.add("cards");
          await screenshot("run-tutorial-first-cards");
        }
        if (view.fighting && view.round && !shots.has("fight")) {
          shots.add("fight");
          await page.waitForTimeout(700);
          await screenshot("run-tutorial-fight");
        }
        // The result is tested first because neither `choice` nor `press` looks at that dialog.
        // When none of the three holds, the pass just waits and looks again.
        if (view.result) {
          await click(page, "canvas/battle-result/btn/back");
        } else if (view.choice) {
          if (!shots.has("choice")) {
            shots.add("choice");
            await screenshot("run-tutorial-choice");
          }
          choices++;
          await click(page, `${RUN}/select/left`);
        } else if (view.press) {
          await click(page, MAIN);
        }
        await page.waitForTimeout(150);
      }
      await screenshot("run-tutorial-home-again");

      expect([...days].length).toBeGreaterThanOrEqual(8);
      expect(choices).toBeGreaterThan(0);
      expect(rounds.has("Round 1/30")).toBe(true);
      // "fought" in the list proves that the first fight was seen to end, not only to begin.
      expect([...shots].sort()).toEqual(["cards", "choice", "fight", "fought"]);
      expect(heroInFight).toBe(true);
      // The first and last snapshots are compared by position, so monster i must stay the same
      // child of the field throughout the fight.
      const first = firstFight[0]!;
      const last = firstFight.at(-1)!;
      expect(first.length).toBeGreaterThan(0);
      expect(first.every((m) => m.shown && m.hp > 0)).toBe(true);
      // Won: every monster's label fell and each fallen one was hidden.
      expect(last.every((m, i) => m.hp < first[i]!.hp)).toBe(true);
      expect(last.filter((m) => m.hp <= 0).every((m) => !m.shown)).toBe(true);
      // The check before this one also passes when no label reached 0, so at least one hidden
      // monster is demanded here.
      expect(last.some((m) => !m.shown)).toBe(true);
      // The result dialog comes with a later feature: without it the run's end goes straight home.
      expect(errors.filter((error) => !/modal\/battle-result|battle-result/.test(error))).toEqual([]);
    },
  );
});

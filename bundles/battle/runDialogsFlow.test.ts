// The run page with its real dialogs, units and the local server playing the run: each dialog as the
// day states open it, pressed as a player would.
import { afterEach, describe, expect, it, vi } from "vitest";
import { director, type Node } from "../../engine";
import { findNode, tap } from "../../host/node";
import { resetGame, settled, signedInGame, until } from "../../tests/fixtures/startup/signedInGame";
import { PageServiceBase, type CcView } from "../main/binding";
import { CcClick } from "../main/click";
import { ioc } from "../main/ioc";
import { ValueType } from "../main/values";
import { awaitsPick, awaitsPress, LEFT, MAIN, PAGE } from "./__fixtures__/runDriver";
import type { BattleCanvas } from "./BattleCanvas";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * `play` ignores the returned value; the boolean is allowed so that an act can simply return what
 * `pressWhen` gives.
 */
type Act = (view: CcView) => Promise<boolean | void> | boolean | void;

/** A returning player whose next run follows `script`, on the run page, with every dialog real. */
async function runWith(script: string, counts: Record<number, number> = {}) {
  // The case's own counts are spread last and so override these defaults.
  const game = await signedInGame({ counts: { 17: 3, [ValueType.adCard]: 1, ...counts } });
  const { host, modal, server } = game;
  const id = String(game.user.sessionData?.id);
  // Has to be set before the page opens, because the run that begins there follows it.
  server.state.setRunScript(id, script);
  const page = () => findNode(PAGE).getComponent("BattleCanvas") as BattleCanvas;
  let ready = false;
  await settled(
    host,
    ioc.get<PageServiceBase>(PageServiceBase).replace({
      viewID: "battle",
      input: { completeAction: () => (ready = true) },
    }),
  );
  // The page reports through its `completeAction`; only then may a case start pressing.
  await until(host, () => ready, "the run page");
  const opened: string[] = [];
  const seen = (viewID: string) => modal.allOpen[viewID] !== undefined;
  /** A node of an open dialog. */
  const node = async (viewID: string, path: string) => {
    // `allOpen` holds something to await per dialog, and the view is its first element.
    const [view] = await modal.allOpen[viewID]!;
    return path ? view.node.getChildByPath(path)! : view.node;
  };
  const press = async (viewID: string, path: string) => tap(await node(viewID, path), host);
  /** Plays the run, acting on each dialog as it opens, until `done` holds. */
  async function play(acts: Record<string, Act>, done: () => boolean, limitMs = 90_000) {
    // Measured by `Date.now()`, so a stuck run fails with the list of dialogs seen instead of
    // running into the suite's timeout.
    const deadline = Date.now() + limitMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`play: the run stopped; dialogs seen: ${opened.join(", ")}`);
      await host.advance(48, 16);
      // Advancing the host moves only the game; this gives the event loop a turn, so that pending
      // promises and timers can finish as well.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Picks the first open dialog in the order of the table. When two are open together, the one
      // listed first is served, which is why a popup above another dialog belongs at the top.
      const open = Object.keys(acts).find((viewID) => seen(viewID));
      if (open) {
        const [view] = await modal.allOpen[open]!;
        // Keeps each dialog once, in order of first appearance, however many turns it stays open.
        if (!opened.includes(open)) opened.push(open);
        // Called again on every turn while the dialog is open, so an act must return quietly until
        // its target is ready and must not repeat a finished step.
        await acts[open]!(view);
        // The page's own buttons are left alone while a listed dialog is open.
        continue;
      }
      // The run page may already have been replaced on the way home; `page()` would then have no
      // node to read.
      if (!director().getScene().getChildByPath(PAGE)) continue;
      // A choice is always answered with the left button, so the scripts are walked along their
      // first branch.
      if (awaitsPick(page())) await tap(LEFT, host);
      else if (awaitsPress(page())) await tap(MAIN, host);
    }
  }
  /** Waits until a dialog's node is pressable, then presses it. */
  const pressWhen = async (view: CcView, path: string, ready: (node: Node) => boolean) => {
    const target = view.node.getChildByPath(path);
    // A missing, unready or busy target is no error: false leaves the press to a later turn.
    if (!target || !ready(target) || target.getComponent(CcClick)?.busy) return false;
    await tap(target, host);
    return true;
  };
  return { ...game, id, page, opened, play, node, press, pressWhen, seen };
}

/**
 * Skips children that are no longer valid but may still be listed under their parent.
 */
const firstChild = (view: CcView, path: string) =>
  view.node.getChildByPath(path)?.children.find((c) => c.isValid);

describe("the run's dialogs on the run page", { timeout: 180_000 }, () => {
  it("learns the start day's skill, revives once after the lost fight, doubles the result and goes home", async () => {
    const game = await runWith("skill-then-lost-fight", { [ValueType.adUser]: 1 });
    const done = { learned: false, revived: false, doubled: false, home: false };
    const chose: number[] = [];
    await game.play(
      {
        "battle/skill-select": async (view) => {
          const card = firstChild(view, "posi-2");
          // Scale 1 means the card has finished growing. The flag stops a second tap while the
          // dialog is still closing.
          if (done.learned || !card || card.scale.x !== 1) return;
          // Read before the tap, since the card may be gone once the dialog closes. The component
          // is recognised by having an `input`.
          chose.push(
            Number(
              (card.components.find((c) => "input" in c) as { input: { valueType: number } }).input.valueType,
            ),
          );
          await tap(card, game.host);
          done.learned = true;
        },
        "battle/ad-revive": async (view) => {
          if (done.revived) return;
          if (await game.pressWhen(view, "window/panel/btn", (n) => n.parent!.scale.x === 1))
            done.revived = true;
        },
        "modal/battle-result": async (view) => {
          const result = view as unknown as { introDone: boolean };
          if (!result.introDone) return;
          // Doubling comes first and ends the turn, so the back button is tried only on a later
          // one.
          if (!done.doubled) {
            if (await game.pressWhen(view, "iaa-btn/double", (n) => n.activeInHierarchy)) done.doubled = true;
            return;
          }
          if (await game.pressWhen(view, "btn/back", (n) => n.activeInHierarchy)) done.home = true;
        },
      },
      () => done.home && game.modal.allOpen["modal/battle-result"] === undefined,
    );
    expect(game.opened).toEqual(["battle/skill-select", "battle/ad-revive", "modal/battle-result"]);
    // The learned skill is the run's, on the server too.
    expect(game.server.state.account(game.id)!.run!.play!.values[chose[0]!]).toBe(-1);
    const server = game.server.state.values(game.id);
    for (const type of [ValueType.coin, ValueType.adPlay, ValueType.maxLiveDay]) {
      // The type is part of both sides so that a failure names the value that differs.
      expect([type, game.book.getCount(type)]).toEqual([type, server[type] ?? 0]);
    }
    expect(game.book.getCount(ValueType.adPlay)).toBe(0);
    // Claimed once: a second claim gives nothing.
    expect(game.server.state.account(game.id)!.run!.claimed).toBe(true);
    await until(game.host, () => game.modal.allOpen["modal/mask-toggle"] !== undefined, "the way home");
  });

  it("takes the angel's gift, signs the demon's pact, spins the luck draw out and opens the elite's box", async () => {
    const game = await runWith("offers");
    let home = false;
    const learnedBy: Record<string, number> = {};
    const count = (viewID: string) => (learnedBy[viewID] = (learnedBy[viewID] ?? 0) + 1);
    const tapCard = async (view: CcView, path: string, viewID: string) => {
      const card = firstChild(view, path);
      if (!card || card.scale.x !== 1 || card.getComponent(CcClick)?.busy) return;
      await tap(card, game.host);
      count(viewID);
      // Waits for the dialog to go, otherwise the next turn could tap the same offer again and
      // count it twice.
      await until(game.host, () => !game.seen(viewID), `${viewID} to close`);
    };
    await game.play(
      {
        "battle/skill-select": (view) => tapCard(view, "posi-1", "battle/skill-select"),
        "battle/angel": (view) => tapCard(view, "skills/item-1", "battle/angel"),
        "battle/demon": async (view) => {
          if (await game.pressWhen(view, "btns/accept", (n) => n.scale.x === 1)) {
            count("battle/demon");
            await until(game.host, () => !game.seen("battle/demon"), "the demon to go");
          }
        },
        "battle/luck-draw": async (view) => {
          // One button serves the spins and the leaving, so nothing waits for a close here; the
          // busy check in `pressWhen` spaces the presses out.
          if (await game.pressWhen(view, "tray/btn", (n) => n.scale.x === 1)) count("battle/luck-draw");
        },
        "modal/battle-result": async (view) => {
          if (!(view as unknown as { introDone: boolean }).introDone) return;
          if (await game.pressWhen(view, "btn/back", (n) => n.activeInHierarchy)) home = true;
        },
      },
      () => home && game.modal.allOpen["modal/battle-result"] === undefined,
    );
    expect(game.opened).toEqual([
      "battle/skill-select",
      "battle/angel",
      "battle/demon",
      "battle/luck-draw",
      "modal/battle-result",
    ]);
    // The start's, the level-up's and the box's offers, one of two, the pact, three spins and the leaving press.
    expect(learnedBy).toEqual({
      "battle/skill-select": 3,
      "battle/angel": 1,
      "battle/demon": 1,
      "battle/luck-draw": 4,
    });
    // Keeps the learned skills from 6001 to 6015 and drops plain counts such as coins.
    const skills = Object.entries(game.server.state.account(game.id)!.run!.play!.values)
      .filter(([type, n]) => Number(type) >= 6001 && Number(type) <= 6015 && n === -1)
      .map(([type]) => Number(type));
    // Three from the skill offers, one from the angel, one from the pact and three from the spins;
    // the fourth luck-draw press only leaves.
    expect(skills).toHaveLength(8);
    // The default sort compares as text, which is also the numeric order here because all these
    // types have four digits.
    expect([...game.page().chooseSkills.keys()].sort()).toEqual(skills.sort());
  });

  it("walks every day state: the wheel and the treasure board grant through the gain popup, once each", async () => {
    const game = await runWith("every-state");
    let home = false;
    let runBooks: Array<Record<number, number>> | undefined;
    const gains: unknown[] = [];
    // Needs no wait for the close, as nothing is counted: a repeated call finds the card busy,
    // gone or ready for a real tap.
    const tapCard = async (view: CcView, path: string) => {
      const card = firstChild(view, path);
      if (card && card.scale.x === 1 && !card.getComponent(CcClick)?.busy) await tap(card, game.host);
    };
    await game.play(
      {
        "battle/gain": async (view) => {
          const input = (view as unknown as { input: { value: unknown } }).input;
          // Compared by identity: the popup lingers after its press with the same input object,
          // while the next popup brings a new one.
          if (gains.at(-1) === input) return;
          if (await game.pressWhen(view, "mask_unAnime", () => true)) gains.push(input);
        },
        "battle/skill-select": (view) => tapCard(view, "posi-1"),
        "battle/angel": (view) => tapCard(view, "skills/item-2"),
        "battle/demon": (view) => game.pressWhen(view, "btns/refuse", (n) => n.scale.x === 1),
        "battle/luck-draw": (view) => game.pressWhen(view, "tray/btn", (n) => n.scale.x === 1),
        "battle/turnable": (view) => game.pressWhen(view, "btn/top", () => true),
        "battle/treasure": async (view) => {
          const board = view as unknown as { dealt: boolean; isShowTopIconClick: boolean };
          // Holds back until the cards are dealt and while `isShowTopIconClick` is set.
          if (!board.dealt || board.isShowTopIconClick) return;
          // Takes the first card whose `grade` is still 0 or unset, so each tap goes to a card not
          // yet graded.
          const card = view.node
            .getChildByPath("scene/box/layout")!
            .children.find(
              (c) => c.isValid && !(c.components.find((x) => "grade" in x) as { grade: number }).grade,
            );
          if (card) await tap(card.getChildByName("btn_unAnime")!, game.host);
        },
        "modal/battle-result": async (view) => {
          // Copies both books once, as soon as the result dialog is seen and before its intro
          // ends, so that later changes cannot blur the comparison.
          runBooks ??= [
            { ...game.page().bluboValueService.ownValue },
            { ...game.server.state.account(game.id)!.run!.play!.values },
          ];
          if (!(view as unknown as { introDone: boolean }).introDone) return;
          if (await game.pressWhen(view, "btn/back", (n) => n.activeInHierarchy)) home = true;
        },
      },
      () => home && game.modal.allOpen["modal/battle-result"] === undefined,
      150_000,
    );
    // The run's coins, hit points and skills agree between the page's run book and the server's.
    const [client, runServer] = runBooks!;
    for (const type of [ValueType.coin, ValueType.hp, ValueType.maxHp, 6001, 6002, 6003]) {
      // A value missing on either side counts as 0, so an absent entry and an explicit zero agree.
      expect([type, client[type] ?? 0]).toEqual([type, runServer[type] ?? 0]);
    }
    for (const viewID of [
      "battle/turnable",
      "battle/treasure",
      "battle/gain",
      "battle/angel",
      "battle/demon",
    ]) {
      expect(game.opened).toContain(viewID);
    }
    // One popup from the wheel and one from the treasure board; a grant shown twice would make
    // three.
    expect(gains).toHaveLength(2);
    const server = game.server.state.values(game.id);
    // Beyond the run's own books, the player's book must match the server's account after the
    // result was claimed.
    expect([game.book.getCount(ValueType.coin), game.book.getCount(ValueType.maxLiveDay)]).toEqual([
      server[ValueType.coin],
      server[ValueType.maxLiveDay],
    ]);
  });
});

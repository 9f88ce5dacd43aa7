/*
 * Checks the pet page from its number rules up to whole presses. The first group calls the window
 * and marker functions directly; the others open the page in a signed-in game through openDetail,
 * which hands back readers of the screen next to the player's book and the server's state. A
 * typical case presses a node, waits for the level text to change, then compares the requests sent
 * and both sides' values. Agreement with the server matters because the page works out an
 * upgrade's values itself instead of reading them from the answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprite } from "../../../engine";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import type { PetEntry } from "../../../server/types";
import { petEntry, petGame, type PetGameOptions } from "../__fixtures__/petGame";
import { PetSkillEffectItem } from "../skill-effect/PetSkillEffectItem";
import { PetUpGradeEffectItem } from "../upgrade-effect/PetUpGradeEffectItem";
import type { PetDetailCanvas } from "./PetDetailCanvas";
import { PetDetailItem } from "./PetDetailItem";
import { PetDetailSnow } from "./PetDetailSnow";
import { markerNumber, upgradeWindow } from "./upgradeRules";

// petGame spies on the modal service's open, so the spies are undone along with the game after
// each test.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const coin = 1007;
const food = 1381;
/**
 * petEntry gives a pet 20 of this unless a test overrides it; the player's own count of the same
 * type lives in another book.
 */
const basicAtk = 1228;
const sprout = 40101;
const crab = 40102;
const PAGE = "page";

describe("the pet page's progress window", () => {
  // Windows span 20 steps: level 25 lies in 20 to 40, and 5 of 20 is 0.25. The top level stays in
  // the last window, 80 to 100, instead of opening an empty one. A kind with 12 steps ends its
  // window at 12, and one without steps reads as full, which avoids dividing by zero.
  it.each([
    ["level 25 of 100 steps", 25, 100, { start: 20, end: 40, progress: 0.25 }],
    ["level 100 of 100 steps", 100, 100, { start: 80, end: 100, progress: 1 }],
    ["level 99 of 100 steps", 99, 100, { start: 80, end: 100, progress: 0.95 }],
    ["level 5 of a kind with 12 steps", 5, 12, { start: 0, end: 12, progress: 5 / 12 }],
    ["a kind without steps", 3, 0, { start: 0, end: 0, progress: 1 }],
  ])("spans %s", (_what, level, steps, window) => {
    expect(upgradeWindow(level, steps)).toEqual(window);
  });

  // Steps 44 and 19 show the next number, 45 and 20, while 40 and 0 show their own.
  it.each([
    [40, 40],
    [44, 45],
    [19, 20],
    [0, 0],
  ])("numbers the marker of step %s as %s", (index, shown) => {
    expect(markerNumber(index)).toBe(shown);
  });
});

/**
 * Opens the page and lets 600 ms pass so the items can report and page 1 can show. The readers are
 * functions because nodes and texts change after each press; a value taken once would go stale.
 */
async function openDetail(options: PetGameOptions) {
  const g = await petGame(options);
  const view = await g.openView<PetDetailCanvas>("pet/detail");
  await g.host.advance(600);
  // Destroyed nodes are skipped and the rest sorted by their index from 1, so the result does not
  // hang on child order.
  const items = () =>
    view.node
      .getChildByPath("list/view/content")!
      .children.filter((c) => c.isValid)
      .map((c) => c.getComponent(PetDetailItem)!)
      .sort((a, b) => a.input._index - b.input._index);
  // Gives each marker as its number and the last dash-separated part of its sprite name, such as
  // "yellow" for reached and "gray" for not yet.
  const markers = () =>
    view.node
      .getChildByPath(`${PAGE}/progress/snow`)!
      .children.filter((c) => c.isValid)
      .map((c) => c.getComponent(PetDetailSnow)!)
      .sort((a, b) => a.input._index - b.input._index)
      .map((m) => [
        g.text(m, "count"),
        m.node.getChildByPath("icon")!.getComponent(Sprite)!.spriteFrame?.name?.split("-").pop(),
      ]);
  const on = (path: string) => g.active(view, `${PAGE}/${path}`);
  const controls = () => ({ upgrade: on("upgrade"), panel: on("to-level"), downgrade: on("recycle") });
  const level = () => g.text(view, `${PAGE}/info/level/value`);
  /** The pet book of page p equals the server's entry. */
  const petAgrees = (p: number) => {
    // Pages count from 1, items from 0. The entry's own values are compared, so this passes only
    // when an upgrade has reached the entry as well as the screen.
    const entry = items()[p - 1]!.entry;
    const server = g.serverPets().find((pet) => pet.no === entry.no)!;
    // Zero counts are dropped on both sides, because one side may hold an explicit 0 where the
    // other has no key.
    const own = Object.fromEntries(Object.entries(entry.value).filter(([, n]) => n !== 0));
    const theirs = Object.fromEntries(Object.entries(server.value).filter(([, n]) => n !== 0));
    expect(own).toEqual(theirs);
  };
  // Compares just the given types; one the server does not hold counts as 0.
  const playerAgrees = (types: number[]) => {
    const server = g.serverValues();
    expect(types.map((t) => g.book.getCount(t))).toEqual(types.map((t) => server[t] ?? 0));
  };
  return { ...g, view, items, markers, controls, level, petAgrees, playerAgrees };
}

/**
 * Enough for several levels, so the upgrade panel stays closed until a first press asks for it.
 */
const rich = { [coin]: 1_000_000, [food]: 10_000 };

describe("the pet page", { timeout: 60_000 }, () => {
  it("shows each pet in the server's order, with arrows to its neighbours", async () => {
    // The crab comes first despite its higher number, which tells the server's order apart from a
    // sort by number.
    const g = await openDetail({ pets: [petEntry(crab, 3), petEntry(sprout, 7)] });
    expect(g.items().map((item) => [item.entry.no, g.text(item, "level-bg/level")])).toEqual([
      [crab, "Lv.3"],
      [sprout, "Lv.7"],
    ]);
    expect([g.active(g.view, `${PAGE}/left`), g.active(g.view, `${PAGE}/right`), g.level()]).toEqual([
      false,
      true,
      "3",
    ]);
    expect(g.text(g.view, `${PAGE}/info/name`)).toBe("Pebble crab");
    // An empty path taps the item's own node, which selects its page.
    await g.press(g.items()[1]!, "");
    expect([
      g.view.selected,
      g.level(),
      g.active(g.view, `${PAGE}/left`),
      g.active(g.view, `${PAGE}/right`),
    ]).toEqual([2, "7", true, false]);
    expect(g.items().map((item) => g.active(item, "select-mask"))).toEqual([false, true]);
  });

  // Progress is the level's place in its window: 25 gives 5 of 20, or 0.25, and 41 gives 1 of 20,
  // or 0.05. A marker is yellow once the level has reached its number, so 25 itself is yellow at
  // level 25. At level 100 there is no next step, which hides the upgrade button.
  it.each([
    [
      "at level 25: steps 20 to 39, a quarter full",
      25,
      0.25,
      [
        ["25", "yellow"],
        ["30", "gray"],
        ["35", "gray"],
        ["40", "gray"],
      ],
      true,
    ],
    [
      "at level 41: markers 40 and 45",
      41,
      0.05,
      [
        ["40", "yellow"],
        ["45", "gray"],
        ["50", "gray"],
        ["55", "gray"],
        ["60", "gray"],
      ],
      true,
    ],
    [
      "at the top: the last 20 steps, full, nothing to upgrade",
      100,
      1,
      [
        ["85", "yellow"],
        ["90", "yellow"],
        ["95", "yellow"],
        ["100", "yellow"],
      ],
      false,
    ],
  ])("reads a pet %s", async (_what, level, progress, markers, upgradable) => {
    const g = await openDetail({ counts: rich, pets: [petEntry(sprout, level)] });
    expect(g.progress(g.view, `${PAGE}/progress`)).toBeCloseTo(progress);
    expect(g.markers()).toEqual(markers);
    // The panel is off even for a rich player because nothing has been pressed yet; downgrade is
    // on because each level here is above 1.
    expect(g.controls()).toEqual({ upgrade: upgradable, panel: false, downgrade: true });
  });

  it("upgrades at once on the first press when the player can pay exactly one level", async () => {
    // Step 1 of the sprout: 150 coins and 1 food.
    const g = await openDetail({ counts: { [coin]: 150, [food]: 1 }, pets: [petEntry(sprout, 1)] });
    // With one payable level there is nothing to choose, so the page counts the first press as
    // done and the next press pays. Level 1 has no downgrade.
    expect(g.controls()).toEqual({ upgrade: true, panel: false, downgrade: false });
    await g.press(g.view, `${PAGE}/upgrade`);
    await g.wait(() => g.level() === "2", "the upgrade");
    expect(g.sentTo("/blubo-pet/upgrade")).toEqual([{ petNo: sprout }]);
    // The money is gone, yet the button stays visible: it is hidden only when no next step exists,
    // while a lack of funds just grays it.
    expect(g.controls()).toEqual({ upgrade: true, panel: false, downgrade: true });
    expect(g.text(g.items()[0]!, "level-bg/level")).toBe("Lv.2");
    g.petAgrees(1);
    g.playerAgrees([coin, food, basicAtk]);
  });

  it("offers the highest level on the first press, upgrades one level on the next, and the rest by the panel", async () => {
    // Steps 1 to 3 cost 150, 200 and 250 coins and a food each.
    const g = await openDetail({ counts: { [coin]: 600, [food]: 3 }, pets: [petEntry(sprout, 1)] });
    // 150 + 200 + 250 is 600 coins with 3 food, so the reach is level 4. This press only opens the
    // panel, and no request may be sent.
    await g.press(g.view, `${PAGE}/upgrade`);
    expect(g.sentTo("/blubo-pet/upgrade")).toEqual([]);
    expect([g.controls().panel, g.text(g.view, `${PAGE}/to-level/level`)]).toEqual([true, "Lv.4"]);
    await g.press(g.view, `${PAGE}/upgrade`);
    await g.wait(() => g.level() === "2", "one level");
    // After one level 450 coins and 2 food remain, exactly the next two steps. The reach is still
    // 4, two levels ahead, so the panel stays open.
    expect([g.controls().panel, g.text(g.view, `${PAGE}/to-level/level`)]).toEqual([true, "Lv.4"]);
    await g.press(g.view, `${PAGE}/to-level/sure`);
    await g.wait(() => g.level() === "4", "the rest");
    // One plain request for the single level, then one with the max flag for the remaining two.
    expect(g.sentTo("/blubo-pet/upgrade")).toEqual([
      { petNo: sprout },
      { isUpgradeMax: true, petNo: sprout },
    ]);
    // With nothing left the reach equals the level, which closes the panel.
    expect(g.controls()).toMatchObject({ panel: false });
    g.petAgrees(1);
    g.playerAgrees([coin, food]);
  });

  it("cancels the panel, so the next press offers it again", async () => {
    const g = await openDetail({ counts: { [coin]: 600, [food]: 3 }, pets: [petEntry(sprout, 1)] });
    await g.press(g.view, `${PAGE}/upgrade`);
    await g.press(g.view, `${PAGE}/to-level/cancel`);
    expect(g.controls().panel).toBe(false);
    // Cancelling forgets the first press, so this one offers the panel again instead of paying;
    // the empty request list proves it.
    await g.press(g.view, `${PAGE}/upgrade`);
    expect([g.controls().panel, g.sentTo("/blubo-pet/upgrade")]).toEqual([true, []]);
  });

  it("applies exactly the steps counted before the request, whatever changes while it waits", async () => {
    const g = await openDetail({ counts: { [coin]: 600, [food]: 3 }, pets: [petEntry(sprout, 1)] });
    await g.press(g.view, `${PAGE}/upgrade`);
    // The answer takes 400 ms while a press lets 200 ms pass, so the update below lands while the
    // request is still waiting.
    g.server.faults.add({ route: "/blubo-pet/upgrade", kind: "delay", ms: 400, times: 1 });
    await g.press(g.view, `${PAGE}/to-level/sure`);
    // Coins for many more levels arrive meanwhile, on this device only.
    g.book.update([
      { valueType: coin, count: 100_000 },
      { valueType: food, count: 100 },
    ]);
    await g.wait(() => g.level() === "4", "the walk");
    await g.host.advance(300);
    // Updates add to counts: 600 + 100,000 - 600 leaves 100,000 coins, and 3 + 100 - 3 leaves 100
    // food. Counting the steps after the answer would have gone past level 4.
    expect([g.level(), g.book.getCount(coin), g.book.getCount(food)]).toEqual(["4", 100_000, 100]);
  });

  // The count of 1200 is the number of the pet in that slot. With the sprout there, its gain of 2
  // attack also goes to the player; without it, only the pet gains.
  it.each<[string, Record<number, number>, number]>([
    ["a slotted pet lends the player its attack gain", { 1200: sprout }, 2],
    ["an idle pet lends nothing", {}, 0],
  ])("upgrades %s", async (_what, slot, gain) => {
    const g = await openDetail({ counts: { [coin]: 150, [food]: 1, ...slot }, pets: [petEntry(sprout, 1)] });
    const before = g.book.getCount(basicAtk);
    await g.press(g.view, `${PAGE}/upgrade`);
    await g.wait(() => g.level() === "2", "the upgrade");
    // Measured as a difference, so the player's starting attack does not matter.
    expect(g.book.getCount(basicAtk) - before).toBe(gain);
    g.playerAgrees([coin, food, basicAtk, 1001]);
    g.petAgrees(1);
  });

  it("downgrades to level 1 with what the server answers, then hides the downgrade", async () => {
    // Coins and food start at 0, so the coins found at the end can only come from the downgrade's
    // answer. The crab is slotted, so the player's attributes are compared as well.
    const g = await openDetail({ counts: { [coin]: 0, [food]: 0, 1200: crab }, pets: [petEntry(crab, 12)] });
    expect(g.controls().downgrade).toBe(true);
    await g.press(g.view, `${PAGE}/recycle`);
    await g.wait(() => g.level() === "1", "the downgrade");
    expect(g.controls().downgrade).toBe(false);
    g.petAgrees(1);
    g.playerAgrees([coin, food, basicAtk, 1229, 1230]);
    expect(g.book.getCount(coin)).toBeGreaterThan(0);
  });

  it("applies nothing for a refused upgrade and frees the button for the next press", async () => {
    const g = await openDetail({ counts: { [coin]: 150, [food]: 1 }, pets: [petEntry(sprout, 1)] });
    // Only the first request is refused, so the second press reaches a working route.
    g.server.faults.add({ route: "/blubo-pet/upgrade", kind: "error", err: 505, times: 1 });
    await g.press(g.view, `${PAGE}/upgrade`);
    await g.host.advance(300);
    // Costs are taken after a good answer, not before it, so a refusal needs no rollback.
    expect([g.level(), g.book.getCount(coin)]).toEqual(["1", 150]);
    await g.press(g.view, `${PAGE}/upgrade`);
    await g.wait(() => g.level() === "2", "the second press");
    g.playerAgrees([coin, food]);
  });

  it("refreshes only the item whose book changed", async () => {
    const g = await openDetail({
      counts: { [coin]: 150, [food]: 1 },
      pets: [petEntry(sprout, 1), petEntry(crab, 1)],
    });
    await g.press(g.view, `${PAGE}/upgrade`);
    await g.wait(() => g.level() === "2", "the upgrade");
    expect(g.items().map((item) => g.text(item, "level-bg/level"))).toEqual(["Lv.2", "Lv.1"]);
  });

  // An empty list and an unreadable one must differ: the first keeps the page open with its empty
  // notice, the second closes it.
  it.each<[string, PetEntry[] | null]>([
    ["shows an empty page with no arrows or upgrade when the player has no pets", []],
    ["closes itself when the pets cannot be read", null],
  ])("%s", async (_what, pets) => {
    const g = await petGame({ pets: pets ?? [] });
    if (!pets) g.server.faults.add({ route: "/blubo-pet/find-entries", kind: "badJson", times: 1 });
    // A rejected open is ignored here, because the case is judged by whether the page is still
    // open afterwards.
    await g.modal.open({ viewID: "pet/detail" }).catch(() => undefined);
    await g.host.advance(800);
    if (!pets) {
      expect(g.isOpen("pet/detail")).toBe(false);
      return;
    }
    const [view] = await g.modal.allOpen["pet/detail"]!;
    expect(["page", "empty", "page/left", "page/right"].map((p) => g.active(view, p))).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // Back must work without pets too, so its click cannot depend on the page being filled.
    await g.press(view, "back");
    await g.wait(() => !g.isOpen("pet/detail"), "the page to close");
  });
});

describe("the pet page's popups", { timeout: 30_000 }, () => {
  it("lists the upgrade effects, unlocked up to the pet's level", async () => {
    // Level 20 sits exactly on an effect's level, which shows that the limit is inclusive: 20 is
    // unlocked and 30 is locked.
    const g = await openDetail({ counts: rich, pets: [petEntry(crab, 20)] });
    await g.press(g.view, `${PAGE}/effects`);
    const popup = await g.shown("pet/upgrade-effect");
    await g.host.advance(500);
    const lines = popup.node
      .getChildByPath("window/panel/scroll/view/content")!
      .children.map((c) => c.getComponent(PetUpGradeEffectItem)!)
      .map((line) => [g.text(line, "step/value"), g.active(line, "lock"), g.text(line, "desc")]);
    expect(lines).toEqual([
      ["10", false, "At Lv.10: the hero gains 10 attack"],
      ["20", false, "At Lv.20: the hero gains 100 HP"],
      ["30", true, "At Lv.30: the hero gains 10 attack"],
    ]);
  });

  it("lists the skill effects by the level that unlocks them", async () => {
    // Level 10 tests the same inclusive limit for skills: Lv.10 is open, Lv.20 is not.
    const g = await openDetail({ counts: rich, pets: [petEntry(crab, 10)] });
    await g.press(g.view, `${PAGE}/info/head-click`);
    const popup = await g.shown("pet/skill-effect");
    await g.host.advance(500);
    const lines = popup.node
      .getChildByPath("window/panel/scroll/view/content")!
      .children.map((c) => c.getComponent(PetSkillEffectItem)!)
      .sort((a, b) => a.input._index - b.input._index)
      .map((line) => [g.text(line, "title/level"), g.active(line, "lock"), g.text(line, "condition")]);
    expect(lines).toEqual([
      ["Lv.1", false, "Unlocks at Lv.1"],
      ["Lv.10", false, "Unlocks at Lv.10"],
      ["Lv.20", true, "Unlocks at Lv.20"],
      ["Lv.30", true, "Unlocks at Lv.30"],
    ]);
  });
});

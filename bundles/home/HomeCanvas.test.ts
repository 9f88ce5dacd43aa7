import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, UITransform } from "../../engine";
import { findNode, tap } from "../../host/node";
import { FixtureTabBody } from "../../tests/fixtures/startup/home-tab-fixture/FixtureTabBody";
import { resetGame, until } from "../../tests/fixtures/startup/signedInGame";
import { globalEvents, jumpEvent } from "../main/events";
import { ValueType } from "../main/values";
import { ViewModalService } from "../main/binding";
import { BODY, HOME, homeGame, tabBundle, tabOf, tabs, textAt, type HomeGame } from "./__fixtures__/homeGame";
import { HomeBody } from "./HomeBody";
import type { HomeTab } from "./HomeTab";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/** What a tab shows: its label colour, icon place and size, and whether its red mark is up. */
function looksOf(tab: HomeTab) {
  const icon = tab.node.getChildByName("icon")!;
  return {
    color: tab.node.getChildByName("text")!.getComponent(Label)!.color.toHex().slice(0, 7).toUpperCase(),
    posi: [icon.position.x, icon.position.y],
    size: [icon.getComponent(UITransform)!.width, icon.getComponent(UITransform)!.height],
    red: icon.getChildByName("red-tip")!.active,
  };
}
const selected = { color: "#FFC96A", posi: [0, 20], size: [106, 95] };
const unselected = { color: "#FFFFFF", posi: [0, 0], size: [85, 76] };

/** The stand-in body of a tab row. */
const standIn = (viewNo: number) => tabOf(viewNo).bodyNode!.getComponent(FixtureTabBody)!;
/** The equipment row names a bundle that does not exist, for the tests of a missing body. */
const withoutEquipment = (app: string, name: string, rows: Record<string, any>) => {
  if (app === "config" && name === "ViewData") rows[2].key = "equip-absent";
};
const bodyShown = (viewNo: number) => tabOf(viewNo).bodyNode?.active === true;

describe("the home page's tabs", { timeout: 60_000 }, () => {
  it("builds a tab per tab row in view order, leaves out a body that is missing and puts home in front", async () => {
    const game = await homeGame({ table: withoutEquipment });
    await game.openHome();
    // Shop (1) and equipment (2) have no bundle in this game; talent (4) and chests (5) are locked.
    expect(tabs().map((tab) => tab.viewNo)).toEqual([3, 4, 5]);
    for (const missing of ["shop:canvas.prefab", "equip-absent:canvas.prefab"]) {
      expect(game.log.warnings.some((line) => line.includes(`"${missing}" did not load`))).toBe(true);
    }
    expect(tabs().map(looksOf)).toEqual([
      { ...selected, red: false },
      { ...unselected, red: false },
      { ...unselected, red: false },
    ]);
    expect(findNode(BODY).activeInHierarchy).toBe(true);
    expect(tabOf(4).bodyNode).toBeUndefined();
    expect(await textAt(game, tabs()[0]!.node.getChildByName("text")!)).toBe("Battle");
    expect(findNode(HOME).getComponent("HomeCanvas")).not.toBeNull();
    expect(game.log.errors).toEqual([]);
  });

  it("brings a tab to the front by the go-to event, calling the intro only when it was not in front", async () => {
    const game = await homeGame({ standInTabs: [1], table: withoutEquipment });
    await game.openHome();
    expect(tabs().map((tab) => tab.viewNo)).toEqual([1, 3, 4, 5]);
    const homeIntro = vi.spyOn(HomeBody.prototype, "intro");

    globalEvents.emit(jumpEvent(3));
    await game.host.advance(100);
    expect(homeIntro).not.toHaveBeenCalled();
    expect(bodyShown(3)).toBe(true);

    globalEvents.emit(jumpEvent(1), 4);
    await until(game.host, () => bodyShown(1), "the shop body in front");
    expect([bodyShown(3), standIn(1).intros]).toEqual([false, [4]]);
    expect([looksOf(tabOf(1)), looksOf(tabOf(3))]).toEqual([
      { ...selected, red: false },
      { ...unselected, red: false },
    ]);
    globalEvents.emit(jumpEvent(1), 2);
    await game.host.advance(100);
    expect(standIn(1).intros).toEqual([4]);

    await tap(tabOf(3).node.getChildByName("icon")!, game.host);
    await until(game.host, () => bodyShown(3), "the home body in front");
    expect(homeIntro).toHaveBeenCalledWith(1);
    await tap(tabOf(1).node.getChildByName("icon")!, game.host);
    await until(game.host, () => standIn(1).intros.length === 2, "the shop's second intro");
    expect([bodyShown(1), bodyShown(3), standIn(1).intros]).toEqual([true, false, [4, 1]]);
  });

  it.each([
    ["a press", (game: HomeGame) => tap(tabOf(4).node.getChildByName("icon")!, game.host)],
    ["the go-to event", async () => globalEvents.emit(jumpEvent(4), 2)],
  ])("answers %s of a locked tab with its tip and leaves the front tab", async (_how, open) => {
    const game = await homeGame();
    await game.openHome();
    game.toastQueue.length = 0;
    await open(game);
    await until(game.host, () => game.toastQueue.length > 0, "the tip");
    expect(game.toastQueue).toEqual([["ViewData-4-clickTip"]]);
    expect([bodyShown(3), looksOf(tabOf(4)).color]).toEqual([true, unselected.color]);
  });

  it("builds the body of a tab unlocked while the page lives when it is first pressed", async () => {
    const game = await homeGame({ standInTabs: [4] });
    await game.openHome();
    expect(tabOf(4).bodyNode).toBeUndefined();
    game.book.update([{ valueType: ValueType.maxLiveDay, count: 5 }]);
    await tap(tabOf(4).node.getChildByName("icon")!, game.host);
    await until(game.host, () => tabOf(4).bodyNode?.getComponent(FixtureTabBody)?.intros.length === 1);
    expect([bodyShown(3), standIn(4).intros, looksOf(tabOf(4)).color]).toEqual([false, [1], selected.color]);
  });

  it("rechecks the red marks on every change of redDotRefresh, one of 0 too, and on no other", async () => {
    const game = await homeGame({ standInTabs: [1, 2] });
    FixtureTabBody.red = { 1: true };
    await game.openHome();
    await until(game.host, () => looksOf(tabOf(1)).red, "the shop's red mark");
    expect(looksOf(tabOf(2)).red).toBe(false);

    FixtureTabBody.red = { 2: true };
    game.book.update([{ valueType: ValueType.coin, count: 1 }]);
    await game.host.advance(100);
    expect([looksOf(tabOf(1)).red, looksOf(tabOf(2)).red]).toEqual([true, false]);

    game.book.update([{ valueType: ValueType.redDotRefresh, count: 0 }]);
    await until(game.host, () => looksOf(tabOf(2)).red, "the equipment's red mark");
    expect(looksOf(tabOf(1)).red).toBe(false);
  });

  it("goes on without a body that never reports, and leaves its tab out", async () => {
    const game = await homeGame({ standInTabs: [1], table: withoutEquipment });
    FixtureTabBody.silent.add(1);
    await game.openHome();
    expect(tabs().map((tab) => tab.viewNo)).toEqual([3, 4, 5]);
    expect(
      game.log.warnings.some((line) => line.includes(`tab 1 ("${tabBundle}") did not report in time`)),
    ).toBe(true);
    expect(game.events.slice(-3)).toEqual(["home:unlock", "modal/guide", "modal/force"]);
  });
});

describe("the home page's overlays and the unfinished run", { timeout: 60_000 }, () => {
  const popups = [
    { viewID: "home:unlock", zIndex: 0 },
    { viewID: "modal/guide", zIndex: 1000 },
    { viewID: "modal/force", zIndex: 200 },
  ];

  it.each([
    { what: "a run id", runEntry: { data: { id: "run-7" } }, prompt: true },
    { what: "no run", runEntry: { data: null }, prompt: false },
    { what: "an error answer", runEntry: { data: { id: "run-7" }, err: 501 }, prompt: false },
    { what: "no answer", runEntry: 0 as const, prompt: false },
  ])("opens its overlays in order and resumes only on $what", async ({ runEntry, prompt }) => {
    const game = await homeGame({ runEntry });
    await game.openHome();
    expect(game.events).toEqual([
      "modal/reward-animation",
      "modal/loading-tip",
      "find-entry after the home body",
      ...(prompt ? ["prompt:battle"] : []),
      "home:unlock",
      "modal/guide",
      "modal/force",
    ]);
    expect(game.dialogs.map(({ viewID, zIndex }) => ({ viewID, zIndex }))).toEqual([
      { viewID: "modal/reward-animation", zIndex: 1000 },
      { viewID: "modal/loading-tip", zIndex: 10 },
      ...popups,
    ]);
    expect(game.prompts.map((error) => [error.code, error.name, error.message])).toEqual(
      prompt ? [[504, "battle", ""]] : [],
    );
    expect(game.sentTo("/blubo-battle/find-entry")).toEqual([{}]);
    expect(findNode(BODY).activeInHierarchy).toBe(true);
  });

  it("opens the guide at once when the unlock popup cannot open", async () => {
    const game = await homeGame();
    const open = ViewModalService.prototype.open as unknown as { getMockImplementation(): Function };
    const recorded = open.getMockImplementation();
    vi.spyOn(ViewModalService.prototype, "open").mockImplementation(async function (this: unknown, option) {
      if (option.viewID === "home:unlock") throw new Error("no such popup");
      return recorded.call(this, option);
    });
    await game.openHome();
    expect(game.events.slice(-2)).toEqual(["modal/guide", "modal/force"]);
    expect(game.log.errors.some((line) => line.includes(`"home:unlock" did not open`))).toBe(true);
  });

  it("asks the local server for the unfinished run, which has none", async () => {
    const game = await homeGame();
    const handler = game.host.http.handler;
    const answers: unknown[] = [];
    game.host.http.handler = async (request) => {
      const answer = await handler(request);
      if (request.url.endsWith("/blubo-battle/mh/find-entry")) answers.push(JSON.parse(answer.body));
      return answer;
    };
    await game.openHome();
    expect(answers).toEqual([{ data: {}, err: 0 }]);
    expect(game.prompts).toEqual([]);
  });
});

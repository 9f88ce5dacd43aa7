/*
 * Runs the dungeon dialog inside a signed-in test game and checks what a player's taps send, spend
 * and open. The `dungeon` helper seeds the player's counts, fetches the view and tower rows, opens
 * the dialog with them and hands back the game plus a `node` lookup. Cases then tap buttons, wait
 * with `until` for a request or a dialog, and compare the sent bodies with the counts in
 * `game.book`. Sent requests and opened dialogs pile up over a case, so later checks go by index
 * or by total.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { tap } from "../../../host/node";
import {
  at,
  challengeGame,
  inputsAt,
  keysAt,
  liveChildren,
  textAt,
} from "../../../tests/fixtures/challenges/challengeGame";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { EnumFactoryBase, TowerData, ViewData } from "../../main/enums";
import { ioc } from "../../main/ioc";
import { ValueType } from "../../main/values";
import type { ModalDungeon } from "./ModalDungeon";
import { rateText } from "./ModalDungeonRateItem";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/** The coin dungeon (view 14, tower 2) and the chest dungeon (view 16, tower 4). */
const coin = { view: 14, tower: 2, layer: 2210, ticket: 2211, visits: 2212, adUses: 2213 };
/**
 * Chest cases neither fight nor sweep, so only the value type of the layer reached is needed here.
 */
const chest = { view: 16, tower: 4, layer: 2230 };
const P = "window/panel/content";

/**
 * `counts` maps a value type to the amount the player starts with; `change` may edit the tower row
 * before the dialog reads it.
 */
async function dungeon(view: number, counts: Record<number, number>, change?: (tower: any) => void) {
  const game = await challengeGame({ counts });
  const factory = ioc.get<EnumFactoryBase>(EnumFactoryBase);
  const [views, towers] = await Promise.all([
    game.settled(factory.build<ViewData>({ app: ViewData.app, typer: ViewData }).allItem),
    game.settled(factory.build<TowerData>({ app: TowerData.app, typer: TowerData }).allItem),
  ]);
  const viewData = views[view]!;
  // The view row's `client.index` picks the tower. The row is cloned so that an edit by `change`,
  // such as a deleted `dropCount`, stays out of the loaded table.
  const towerData = structuredClone(towers[Number(viewData.client?.index)]);
  change?.(towerData);
  const dialog = await game.openDialog<ModalDungeon>("modal/dungeon", { viewData, towerData });
  await game.host.advance(600);
  const node = (path: string) => at(dialog.node, `${P}/${path}`);
  return { ...game, dialog, node };
}

describe("the dungeon dialog", { timeout: 60_000 }, () => {
  it("at layer 1 has no way back and a grey sweep that does nothing", async () => {
    // No layer count is seeded, and the dialog takes anything below 1 as layer 1.
    const game = await dungeon(coin.view, {});
    expect([
      textAt(game.dialog.node, `${P}/layer/current`),
      game.node("layer/previous").active,
      game.node("layer/next").active,
    ]).toEqual(["1", false, false]);
    const sweep = game.node("area/btn-group/sweep");
    expect(sweep.getComponent("CcGray" as never)).toBeTruthy();
    // The greyed button may not take the tap at all, so a miss is allowed; what counts is that no
    // request follows.
    await tap(sweep, game.host, { allowMiss: true });
    await game.host.advance(100);
    expect(game.sent("/blubo-battle/tower-sweep")).toEqual([]);
  });

  it("at layer 5 sweeps layer 4 and fights the layer reached; paged to 3 it sweeps and fights layer 3", async () => {
    // With layer 5 reached and shown, the sweep goes to 5 - 1 = 4. The ten tickets cover the two
    // sweeps and the fight of this case.
    const game = await dungeon(coin.view, { [coin.layer]: 5, [coin.ticket]: 10 });
    await tap(game.node("area/btn-group/sweep"), game.host);
    await game.until(() => game.isOpen("modal/rewards"), "the sweep's rewards");
    expect(game.sent("/blubo-battle/tower-sweep").map((r) => r.body)).toEqual([
      { towerNo: 2, sweepLayer: 4 },
    ]);
    expect(game.book.getCount(coin.ticket)).toBe(9);
    await game.settled(game.modal.close({ viewID: "modal/rewards" }));
    // Two steps back lead from 5 over 4 to 3, which leaves the next button active because 3 is
    // below 5.
    for (const _ of [1, 2]) {
      await tap(game.node("layer/previous"), game.host);
      await game.host.advance(50);
    }
    expect([textAt(game.dialog.node, `${P}/layer/current`), game.node("layer/next").active]).toEqual([
      "3",
      true,
    ]);
    // Below the layer reached the button names a sweep of the shown layer; on layer 5 it would
    // read `ViewData-0-sweep-previous`.
    expect(keysAt(game.dialog.node, `${P}/area/btn-group/sweep/text`)).toEqual(["ViewData-0-sweep"]);
    // Cells shown after paging take no taps for tooltips.
    expect(inputsAt(game.dialog.node, `${P}/default/content`).map((r) => [r.count, r.click])).toEqual([
      [4500, undefined],
      [15, undefined],
    ]);
    await tap(game.node("area/btn-group/sweep"), game.host);
    // The first sweep is still in the list, so the wait is for a total of two and the body is read
    // at index 1.
    await game.until(() => game.sent("/blubo-battle/tower-sweep").length === 2, "the second sweep");
    expect(game.sent("/blubo-battle/tower-sweep")[1]!.body).toEqual({ towerNo: 2, sweepLayer: 3 });
    await game.until(() => game.isOpen("modal/rewards"), "the sweep's rewards");
    await game.settled(game.modal.close({ viewID: "modal/rewards" }));
    // This third payment brings the tickets from 10 to 7, one for each sweep and one for the
    // fight.
    await tap(game.node("area/btn-group/challenge"), game.host);
    await game.until(() => game.sent("/blubo-battle/tower-battle").length === 1, "the fight");
    // Layer 3 is not the layer reached, so the body has to name it; the next case shows the body
    // without `challengeLayer`.
    expect(game.sent("/blubo-battle/tower-battle")[0]!.body).toEqual({ towerNo: 2, challengeLayer: 3 });
    await game.until(() => game.opened.some((o) => o.viewID === "modal/mask-toggle"), "the fight page");
    const mask = game.opened.find((o) => o.viewID === "modal/mask-toggle")!.input;
    expect([mask.open, mask.descKeys, mask.monsterNos, mask.titleKeys]).toEqual([
      "dungeon",
      ["ViewData-0-difficulty-level", 3],
      [100006, 200001],
      ["ViewData-14"],
    ]);
    // The fight's changes are the player's before the replay.
    expect(game.book.getCount(coin.ticket)).toBe(7);
  });

  it("fights the layer reached without naming it", async () => {
    const game = await dungeon(coin.view, { [coin.layer]: 5 });
    await tap(game.node("area/btn-group/challenge"), game.host);
    await game.until(() => game.sent("/blubo-battle/tower-battle").length === 1, "the fight");
    expect(game.sent("/blubo-battle/tower-battle")[0]!.body).toEqual({ towerNo: 2 });
  });

  // A thrown error, an answer with `err` and an answer without data all end in the dialog's one
  // failure path, so each fault must give the same toast.
  it.each([
    ["an error answer", { kind: "error" as const, err: 1 }],
    ["a status 500", { kind: "status" as const, status: 500 }],
    ["a body that is not JSON", { kind: "badJson" as const }],
    ["a dropped connection", { kind: "drop" as const }],
  ])(
    "survives %s to the fight: nothing applied or opened, the dialog stays and answers again",
    async (_case, fault) => {
      const game = await dungeon(coin.view, { [coin.layer]: 2 });
      // One use only: the first fight fails and the second tap below gets a real answer.
      game.server.faults.add({ route: "/blubo-battle/tower-battle", times: 1, ...fault });
      const tickets = game.book.getCount(coin.ticket);
      await tap(game.node("area/btn-group/challenge"), game.host);
      await game.until(() => game.toasts.length > 0, "the toast");
      expect(game.toasts).toEqual([["ViewData-0-request-failed"]]);
      expect([game.book.getCount(coin.ticket), game.isOpen("modal/dungeon")]).toEqual([tickets, true]);
      expect(game.opened.filter((o) => o.viewID === "modal/mask-toggle")).toEqual([]);
      await game.host.advance(500);
      await tap(game.node("area/btn-group/challenge"), game.host);
      await game.until(() => game.opened.some((o) => o.viewID === "modal/mask-toggle"), "the fight page");
    },
  );

  it("counts the visit for the card's red dot, here and on the server, and asks red marks to recheck", async () => {
    const game = await dungeon(coin.view, {});
    expect(game.book.getCount(coin.visits)).toBe(1);
    // The report is sent without the dialog waiting for it, so the server's state is polled
    // instead of read at once.
    await game.until(
      () => game.server.state.values(String(game.user.sessionData.id))[coin.visits] === 1,
      "the report",
    );
    // Only the visit itself is reported; the refresh mark that is put into the book with it stays
    // on the client.
    expect(game.sent("/prop/update-values").map((r) => r.body)).toContainEqual({
      values: [{ valueType: coin.visits, count: 1 }],
    });
  });

  it("shows the chest dungeon's drop rates and chests, 0 for a layer without a count", async () => {
    expect(rateText(2550)).toBe("25.5%");
    // The first layer loses its drop count before opening, which the drop line must show as 0.
    const game = await dungeon(chest.view, { [chest.layer]: 1 }, (tower) => delete tower.layers[0].dropCount);
    await game.until(() => liveChildren(game.dialog.node, `${P}/box/content`).length === 4, "the rates");
    expect([game.node("box").active, game.node("default").active]).toEqual([true, false]);
    expect(keysAt(game.dialog.node, `${P}/box/drop`)).toEqual(["ViewData-16-drop", 0]);
    const rows = liveChildren(game.dialog.node, `${P}/box/content`);
    // Rows keep the order of the layer's rewards, and counts are hundredths of a percent, so 2550
    // reads 25.5%.
    expect(rows.map((row) => textAt(row, "rate"))).toEqual(["40%", "30%", "25.5%", "4.5%"]);
  });

  // The tickets are set to 0 because the advert button shows only when the fight cannot be paid.
  it("offers an advert ticket when out of tickets, with the uses left and the price, and earns one", async () => {
    const game = await dungeon(coin.view, { [coin.ticket]: 0 });
    expect([game.node("area/btn-group").active, game.node("area/ad-btn").active]).toEqual([false, true]);
    // The arguments are the 3 advert uses left and the price of 1 use per ticket.
    expect(keysAt(game.dialog.node, `${P}/area/ad-btn/count`)).toEqual(["ViewData-0-compare-number", 3, 1]);
    expect(keysAt(game.dialog.node, `${P}/area/ad-btn/name`)).toEqual([`ValueTypeData-${coin.ticket}`]);
    await game.openDialog("modal/toast", undefined, 200);
    await tap(game.node("area/ad-btn"), game.host);
    await game.until(() => game.isOpen("modal/rewards"), "the ticket");
    // One advert turns 0 tickets into 1 and takes the uses from 3 to 2, with no `adPlay` count
    // left over.
    expect(game.book.getCount(coin.ticket)).toBe(1);
    expect(game.book.getCount(coin.adUses)).toBe(2);
    expect(game.book.getCount(ValueType.adPlay)).toBe(0);
    expect(game.device.ads!.calls.filter(([name]) => name === "showRewardVideoAd")).toHaveLength(1);
    // The ticket just earned can pay for a fight, so the two button areas swap back.
    expect([game.node("area/btn-group").active, game.node("area/ad-btn").active]).toEqual([true, false]);
  });
});

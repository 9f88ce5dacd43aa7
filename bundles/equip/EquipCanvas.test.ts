/*
 * Drives the equipment page against a fixture game with its own server, pressing real buttons and
 * comparing what the page shows with what the server and the value book hold. The first group
 * covers building, wearing, sorting, healing and the ways to other views; the second breaks single
 * requests and checks that buttons free themselves and nothing changes before a good answer; the
 * third runs the page as a tab inside the home page. Requests and openings finish over host time,
 * so the tests advance the host or wait for a condition before they assert.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FaultSpec } from "../../server/FaultInjector";
import { resetGame, settled, signedInGame, until } from "../../tests/fixtures/startup/signedInGame";
import { PageServiceBase } from "../main/binding";
import { ioc } from "../main/ioc";
import { director, type Node } from "../../engine";
import { findNode, tap } from "../../host/node";
import { CcClick } from "../main/click";
import { ValueType } from "../main/values";
import { HELMET_SLOT, equipGame, piece, type EquipGame } from "./__fixtures__/equipGame";
import type { EquipDetail } from "./detail/EquipDetail";
import { EquipCanvas } from "./EquipCanvas";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const BTNS = "window/bottom/btns";

/** Opens a piece's detail from the page and waits until it is shown. */
async function openDetail(d: EquipGame, no: number): Promise<EquipDetail> {
  await d.press(d.item(no).node);
  await until(d.host, () => d.isOpen("equip/detail"), "the detail");
  const detail = await d.dialog<EquipDetail>("equip/detail");
  await d.host.advance(300);
  return detail;
}

/** Shows the page again, as the home tab does when it comes back to the front. */
async function showAgain(d: EquipGame): Promise<void> {
  // Counted before the toggle, so the wait below ends on a new request and not on the one made
  // while the page was built.
  const asked = d.sentTo("/blubo-equip/find-entries").length;
  // Switching the node off and on runs the page's onDisable and onEnable, and the latter starts
  // the refresh.
  d.page.node.active = false;
  d.page.node.active = true;
  await until(d.host, () => d.sentTo("/blubo-equip/find-entries").length > asked, "the fresh list");
  await d.host.advance(500);
}

/** A button is busy while its action runs; one whose dialog closed is free. */
const busy = (node: Node) => node.isValid && !!node.getComponent(CcClick)?.busy;

describe("the equipment page", { timeout: 60_000 }, () => {
  it("builds with the starting pieces: worn ones in their slots, the rest listed, and reports to home", async () => {
    const d = await equipGame();
    // One number per slot in slot order, 0 for an empty slot: pieces 1 and 2 are worn and five
    // slots are free.
    expect(d.worn()).toEqual([1, 2, 0, 0, 0, 0, 0]);
    expect(d.listed()).toEqual([4, 5, 6, 7, 3]);
    const report = d.report();
    expect(report.node).toBe(d.page.node);
    expect(report.intro).toBeUndefined();
    // The helmet slot is empty and a helmet is owned.
    expect(await report.red()).toBe(true);
    // Piece 3 is the helmet that could fill the empty slot, so it carries the mark; piece 5
    // improves nothing and carries none.
    expect(d.item(3).node.getChildByPath("bg/red")!.active).toBe(true);
    expect(d.item(5).node.getChildByPath("bg/red")!.active).toBe(false);
    // The pet shop's first goods, the advert egg, still has the day's allowance: the pet button is marked.
    expect(d.page.node.getChildByPath("entries/pet/red")!.active).toBe(true);
    d.agree();
    expect(d.keysOf(d.item(4).node.getChildByPath("bg/level"))).toEqual(["ViewData-0-level", 1]);
    expect(d.textOf(d.item(4).node.getChildByPath("bg/tag"))).toBe("+S");
  });

  it("marks nothing for home once no unworn piece beats a slot of its type", async () => {
    // The arguments of piece are number, type, grade and, optionally, level. Both pieces are type
    // 1; piece 1 with grade 2 is worn, and piece 2 with grade 1 is weaker, so no mark is due.
    const d = await equipGame({ equips: [piece(1, 1, 2), piece(2, 1, 1)], counts: { 1034: 1, 1035: 0 } });
    expect(await d.report().red()).toBe(false);
  });

  it("puts a piece on through its detail, and takes it off again", async () => {
    const d = await equipGame();
    // Kept so that the gain and the later return to the start are checked as differences, whatever
    // force the fixture begins with.
    const forceBefore = d.book.getCount(ValueType.force);
    const detail = await openDetail(d, 3);
    expect(d.keysOf(detail.node.getChildByPath(`${BTNS}/put/text`))).toEqual(["ViewData-2-put-on"]);
    await d.press(detail.node.getChildByPath(`${BTNS}/put`)!);
    // Waits for both effects, because the slot fills and the dialog closes at separate moments.
    await until(d.host, () => d.worn()[2] === 3 && !d.isOpen("equip/detail"), "the helmet worn");
    expect(d.listed()).not.toContain(3);
    expect(d.sentTo("/blubo-equip/put-on")).toEqual([{ equipNo: 3, slotValueType: HELMET_SLOT }]);
    expect(d.book.getCount(ValueType.force)).toBe(forceBefore + 125);
    d.agree();

    const again = await openDetail(d, 3);
    expect(d.keysOf(again.node.getChildByPath(`${BTNS}/put/text`))).toEqual(["ViewData-2-take-off"]);
    await d.press(again.node.getChildByPath(`${BTNS}/put`)!);
    await until(d.host, () => d.worn()[2] === 0 && !d.isOpen("equip/detail"), "the helmet off");
    expect(d.listed()).toEqual([4, 5, 6, 7, 3]);
    // Taking the helmet off has to give back exactly the 125 that putting it on added.
    expect(d.book.getCount(ValueType.force)).toBe(forceBefore);
    d.agree();
  });

  it("swaps a worn piece for a better one, which goes back to the list", async () => {
    const d = await equipGame({ equips: [piece(1, 1, 1), piece(2, 1, 2)], counts: { 1034: 1, 1035: 0 } });
    // Calls the page directly instead of going through the detail. Piece 1 holds the slot for type
    // 1, so the better piece 2 must replace it and piece 1 must return to the list.
    await d.page.putOn(d.item(2));
    expect(d.worn()[0]).toBe(2);
    expect(d.listed()).toEqual([1]);
    d.agree();
  });

  it("toggles the sort between quality and part", async () => {
    // Grade 3 type 2 level 5, grade 3 type 1 level 9, grade 4 type 3 level 1; nothing worn.
    const d = await equipGame({
      equips: [piece(1, 2, 3, 5), piece(2, 1, 3, 9), piece(3, 3, 4, 1)],
      counts: { 1034: 0, 1035: 0 },
    });
    const sort = d.page.node.getChildByPath("list/header/sort")!;
    // By quality, the grade 4 piece 3 leads; pieces 2 and 1 share grade 3, and piece 2 comes
    // first.
    expect(d.listed()).toEqual([3, 2, 1]);
    await d.press(sort);
    // The label's key carries the number of the mode now in force: 2 for part, 1 for quality.
    expect(d.keysOf(sort.getChildByName("text"))).toEqual(["ViewData-2-sort-2"]);
    // By part, the types run 1, 2, 3, which are pieces 2, 1 and 3.
    expect(d.listed()).toEqual([2, 1, 3]);
    await d.press(sort);
    expect(d.keysOf(sort.getChildByName("text"))).toEqual(["ViewData-2-sort-1"]);
    expect(d.listed()).toEqual([3, 2, 1]);
  });

  it("builds empty when the first list fails, still reports, and lists the pieces at the next show", async () => {
    // The fault applies one time, so the list request of the next show gets through.
    const d = await equipGame({ faults: [{ route: "/blubo-equip/find-entries", kind: "drop", times: 1 }] });
    expect(d.listed()).toEqual([]);
    expect(d.worn()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // With no items built there is nothing that could beat a slot, so home gets no mark.
    expect(await d.report().red()).toBe(false);
    await showAgain(d);
    expect(d.worn()).toEqual([1, 2, 0, 0, 0, 0, 0]);
    expect(d.listed()).toEqual([4, 5, 6, 7, 3]);
    d.agree();
  });

  it("heals at the next show: drops pieces the list lacks and takes each piece's fresh values", async () => {
    const d = await equipGame();
    // Changes the server's own list behind the page's back: piece 5 goes, piece 6 gets a new value
    // and piece 9 arrives. The page learns of this from the list it fetches when shown again.
    d.serverEquips().splice(
      d.serverEquips().findIndex((p) => p.no === 5),
      1,
    );
    d.serverEquips().find((p) => p.no === 6)!.value[8] = 4;
    d.serverEquips().push(piece(9, 6, 1));
    // Held to prove that the refresh updates the existing item in place and does not build another
    // for the same number.
    const healed = d.item(6);
    await showAgain(d);
    expect(d.page.equipService[5]).toBeUndefined();
    expect(d.page.equips.map((i) => i.entry.no)).not.toContain(5);
    expect(d.item(6)).toBe(healed);
    expect(d.keysOf(healed.node.getChildByPath("bg/level"))).toEqual(["ViewData-0-level", 4]);
    expect(d.listed()).toContain(9);
    d.agree();
  });

  // Each row gives the case name, the button's path, the counts that unlock it, the view expected
  // to open and its expected input. The word "node" stands for the page's own node, which does not
  // exist yet when the table is written.
  it.each([
    ["the pets", "entries/pet", { 1019: 10 }, "pet", undefined],
    ["the collectibles", "entries/collectibles", { 1016: 3 }, "collectibles", "node"],
    [
      "the mount",
      "entries/mount",
      { 1016: 4 },
      "modal/cultivate",
      { valueType: 1272, viewNo: 9, upgradeValueType: 1274, expValueType: 1289 },
    ],
    [
      "the artifact",
      "entries/artifact",
      { 1016: 5 },
      "modal/cultivate",
      { valueType: 1273, viewNo: 10, upgradeValueType: 1275, expValueType: 1290 },
    ],
  ])(
    "opens %s once unlocked, and tells the view's tip before",
    async (_case, path, unlock, viewID, input) => {
      const d = await equipGame();
      const button = d.page.node.getChildByPath(path)!;
      // Emptied so that the first entry found afterwards belongs to this press.
      d.toastQueue.length = 0;
      await d.press(button);
      await until(d.host, () => d.toastQueue.length > 0, "the tip");
      expect(d.toastQueue[0]![0]).toMatch(/^ViewData-\d+-clickTip$/);
      expect(d.opened.some((o) => o.viewID === viewID)).toBe(false);

      // Object keys are strings, so the value types are turned back into numbers for the book.
      d.book.update(
        Object.entries(unlock).map(([valueType, count]) => ({ valueType: Number(valueType), count })),
      );
      await d.press(button);
      await until(d.host, () => d.opened.some((o) => o.viewID === viewID), "the open request");
      const request = d.opened.find((o) => o.viewID === viewID)!;
      if (input === "node") expect(request.input).toEqual({ node: d.page.node });
      else expect(request.input).toEqual(input);
      // The button frees after the page has hidden itself, so the check on the node below has to
      // wait for it.
      await until(d.host, () => !busy(button), "the button free");
      // The collectibles page takes the screen: the equipment page hides until its back button.
      if (viewID === "collectibles") expect(d.page.node.active).toBe(false);
    },
  );

  it("tells the outfit is coming and opens the property panel and the merge view", async () => {
    const d = await equipGame();
    d.toastQueue.length = 0;
    await d.press(d.page.node.getChildByPath("entries/exterior")!);
    // Compares the whole queue, so a second toast would fail the test as well.
    expect(d.toastQueue).toEqual([["ViewData-0-expectation"]]);
    await d.press(d.page.node.getChildByPath("entries/prop")!);
    await until(d.host, () => d.isOpen("equip:prop-desc"), "the property panel");
    await d.modal.close({ viewID: "equip:prop-desc" });
    await d.press(d.page.node.getChildByPath("list/header/merge")!);
    // The page hides after the opening has finished, so both conditions are awaited together.
    await until(d.host, () => d.isOpen("equip/merge") && !d.page.node.active, "the merge view");
    expect(d.opened.find((o) => o.viewID === "equip/merge")!.input).toEqual({
      equips: d.page.equips,
      mainService: d.page,
    });
  });
});

describe("the page's requests under faults", { timeout: 90_000 }, () => {
  // The two drops differ in where the request is lost: before the route the server has done
  // nothing, while after it the change has been made and just the answer is missing.
  const faults: Array<[string, FaultSpec]> = [
    ["an error answer", { kind: "error", err: 1, data: ["ViewData-2-piece-worn"] }],
    ["a drop before the route", { kind: "drop" }],
    ["a drop after the route", { kind: "drop", afterRoute: true }],
    ["a body that is no JSON", { kind: "badJson" }],
    ["no answer at all", { kind: "hang" }],
  ];

  it.each(faults)(
    "a put-on meets %s: the button frees and the page and server agree",
    async (_case, spec) => {
      const d = await equipGame();
      const detail = await openDetail(d, 3);
      const put = detail.node.getChildByPath(`${BTNS}/put`)!;
      // Added after the detail is open and bound to one route, so that it hits the put-on and no
      // earlier request.
      d.server.faults.add({ ...spec, route: "/blubo-equip/put-on", times: 1 });
      await d.press(put);
      // Moves host time well on, as the hanging request has no answer that could end it.
      await d.host.advance(16_000);
      await until(d.host, () => !busy(put), "the button free");
      // The page fills the slot after a good answer, so the helmet slot stays empty in all five
      // cases.
      expect(d.worn()[2]).toBe(0);
      if (spec.afterRoute) {
        // The server wore it; the page learns at the next show, the book at the next sign-in.
        await d.modal.close({ viewID: "equip/detail" });
        await showAgain(d);
        expect(d.worn()[2]).toBe(0);
        // Compares the value maps by piece number, so the order of items on either side does not
        // matter.
        const items = Object.values(d.page.equipService).map((i) => [i.no, i.entry.value]);
        expect(Object.fromEntries(items)).toEqual(
          Object.fromEntries(d.serverEquips().map((p) => [p.no, p.value])),
        );
      } else d.agree();
    },
  );

  it.each(faults)("a take-off meets %s: nothing changes locally", async (_case, spec) => {
    const d = await equipGame();
    // Piece 1 is worn at the start, so the same button takes it off here.
    const detail = await openDetail(d, 1);
    const put = detail.node.getChildByPath(`${BTNS}/put`)!;
    d.server.faults.add({ ...spec, route: "/blubo-equip/take-off", times: 1 });
    await d.press(put);
    await d.host.advance(16_000);
    await until(d.host, () => !busy(put), "the button free");
    expect(d.worn()[0]).toBe(1);
    if (!spec.afterRoute) d.agree();
  });
});

describe("the equipment tab of the home page", { timeout: 90_000 }, () => {
  it("is built by home, marks its tab red while a slot can improve, and refreshes when it comes to the front", async () => {
    const game = await signedInGame({ counts: { 17: 10 } });
    const pages = ioc.get<PageServiceBase>(PageServiceBase);
    await settled(game.host, pages.replace({ viewID: "home" }));
    const tab = () => findNode("canvas/home/p-bottom/tabs/2");
    // The tab is built some time after the page opens, so its existence is awaited before it is
    // looked up.
    await until(
      game.host,
      () => !!director().getScene().getChildByPath("canvas/home/p-bottom/tabs/2"),
      "the tab",
    );
    const body = findNode("canvas/home/p-body/2");
    const page = body.getComponent(EquipCanvas)!;
    await until(game.host, () => tab().getChildByPath("icon/red-tip")!.active, "the red mark");
    // The mark is already lit while the body is inactive: home can ask for it without showing the
    // page.
    expect(body.active).toBe(false);
    const lists = () =>
      game.host.http.sent.filter((r) => r.url.includes("/blubo-equip/mh/find-entries")).length;
    // Taken once the build is over, so that the tap has to cause exactly one further list request.
    const before = lists();
    await game.host.advance(500);
    await tap(tab().getChildByName("icon")!, game.host);
    await until(game.host, () => body.active && lists() === before + 1, "the body in front, asking again");
    // Wearing the helmet and the ring leaves nothing to improve.
    await page.putOn(page.equipService[3]!);
    await page.putOn(page.equipService[4]!);
    // A change of zero leaves the count as it is but still reaches the observers, which makes home
    // ask for the mark again.
    game.book.update([{ valueType: ValueType.redDotRefresh, count: 0 }]);
    await until(game.host, () => !tab().getChildByPath("icon/red-tip")!.active, "the red mark cleared");
  });
});

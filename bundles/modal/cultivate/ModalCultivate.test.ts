/*
 * Drives the cultivation dialog through a signed-in game and checks what it shows, what it sends
 * and what both sides hold afterwards. `cultivate` signs in with chosen counts, opens the dialog
 * for the mount or the artifact and returns readers for labels, language keys, stars, requests and
 * server values. Feeding turns material into experience through one request, and enough experience
 * then raises the level through another, so the tests check the two routes separately. Fault cases
 * compare the client's book with the server's values to show where they agree or part.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, type Node } from "../../../engine";
import type { FaultSpec } from "../../../server/FaultInjector";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { CcClick } from "../../main/click";
import type { CcLang } from "../../main/formatters";
import type { ModalCultivate } from "./ModalCultivate";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * In the counts below, 1272 is the mount's level, 1274 its material and 1289 its experience. The
 * artifact uses the next number for each and its own `viewNo`, which picks the "ViewData-10"
 * texts.
 */
const MOUNT = { valueType: 1272, viewNo: 9, upgradeValueType: 1274, expValueType: 1289 };
const ARTIFACT = { valueType: 1273, viewNo: 10, upgradeValueType: 1275, expValueType: 1290 };
const W = "window";

async function cultivate(counts: Record<number, number>, input = MOUNT) {
  // The zeros come first so that a test's own counts override them. They give every test a known
  // start with nothing owned and no material, whatever the fixture would set.
  const game = await signedInGame({ counts: { 60001: 0, 61001: 0, 1274: 0, 1275: 0, ...counts } });
  const view = (await settled(
    game.host,
    game.modal.open({ viewID: "modal/cultivate", input }),
  )) as ModalCultivate;
  await game.host.advance(300);
  const at = (path: string) => view.node.getChildByPath(path)!;
  // Compares language keys and their arguments instead of displayed text, so a changed translation
  // does not break these tests.
  const keys = (path: string) => (at(path).getComponent("CcLang") as CcLang).keys;
  const label = (path: string) => at(path).getComponent(Label)!;
  // Keeps "#" and six digits, which drops an alpha part if there is one, and uses upper case to
  // match the expected values.
  const colour = (path: string) => label(path).color.toHex().slice(0, 7).toUpperCase();
  const lit = () => at(`${W}/stars`).children.filter((star) => star.getChildByName("light")!.active).length;
  // Returns the parsed bodies of the requests to one route, in sending order. The "/mh/" part is
  // cut out first so that tests can name the bare route.
  const sent = (route: string) =>
    game.host.http.sent
      .filter((r) => r.url.replace("/mh/", "/").endsWith(route))
      .map((r) => JSON.parse(r.body!));
  const serverValues = () => game.server.state.values(String(game.user.sessionData.id));
  const press = (node: Node) => import("../../../host/node").then(({ tap }) => tap(node, game.host));
  return { ...game, view, at, keys, label, colour, lit, sent, serverValues, press };
}

describe("the cultivation dialog", { timeout: 60_000 }, () => {
  // A rank has ten levels: 19 is rank 1 with 9 stars, 20 is rank 2 with none. The next level keeps
  // the current rank and adds a star, so after 19 it reads rank 1 with 10 stars, not rank 2 with
  // 0.
  it.each([
    [19, 1, 9, [1, 10]],
    [20, 2, 0, [2, 1]],
  ])("shows level %s as rank %s with %s stars", async (level, rank, stars, next) => {
    const c = await cultivate({ 1272: level });
    expect(c.keys(`${W}/rank/level`)).toEqual(["ViewData-9-rank", rank]);
    expect(c.lit()).toBe(stars);
    expect(c.keys(`${W}/levels/current`)).toEqual(["ViewData-9-rank-start", rank, stars]);
    expect(c.keys(`${W}/levels/next`)).toEqual(["ViewData-9-rank-start", ...next]);
    expect(c.keys(`${W}/rank/next-level`)).toEqual(["ViewData-9-unlock", rank + 1]);
  });

  it.each([
    ["one unit", 1, "1/1", "#FFFFFF"],
    ["none", 0, "0/1", "#E34558"],
  ])("shows %s of material against one", async (_case, material, text, colour) => {
    const c = await cultivate({ 1272: 0, 1289: 0, 1274: material });
    expect([c.label(`${W}/feed/one/count`).string, c.colour(`${W}/feed/one/count`)]).toEqual([text, colour]);
  });

  it("refuses to feed without material, with a toast and no request", async () => {
    const c = await cultivate({ 1272: 0, 1289: 0, 1274: 0 });
    // Emptied so that the comparison sees only the toast this press causes.
    c.toastQueue.length = 0;
    await c.press(c.at(`${W}/feed/one`));
    expect(c.toastQueue).toEqual([["Value-type-not-enough"]]);
    expect(c.sent("/prop/update-values")).toEqual([]);
  });

  it("completes a level with one click when the material covers what it still needs", async () => {
    // Level 0 needs 3 points: with 1 point, 2 units are enough.
    const c = await cultivate({ 1272: 0, 1289: 1, 1274: 2 });
    expect([c.label(`${W}/feed/max/count`).string, c.colour(`${W}/feed/max/count`)]).toEqual([
      "2/2",
      "#FFFFFF",
    ]);
    await c.press(c.at(`${W}/feed/max`));
    await until(c.host, () => c.book.getCount(1272) === 1, "the level-up");
    // The feed sends a negative count of the material, and the level-up sends the level before the
    // rise. Experience ends at 1 + 2 - 3 = 0.
    expect(c.sent("/prop/update-values")).toEqual([{ values: [{ valueType: 1274, count: -2 }] }]);
    expect(c.sent("/user-child/upgrade")).toEqual([{ collectibleNo: 1272, level: 0 }]);
    expect([c.book.getCount(1289), c.book.getCount(1274)]).toEqual([0, 0]);
    expect([c.serverValues()[1272], c.serverValues()[1289], c.serverValues()[1274]]).toEqual([1, 0, 0]);
    expect(c.keys(`${W}/levels/current`)).toEqual(["ViewData-9-rank-start", 0, 1]);
  });

  it("rises level after level while the experience lasts, one request at a time", async () => {
    // Levels 0, 1 and 2 need 3, 4 and 5: 12 points make three levels.
    const c = await cultivate({ 1272: 0, 1289: 11, 1274: 1 });
    await c.press(c.at(`${W}/feed/one`));
    await until(c.host, () => c.book.getCount(1272) === 3, "three levels");
    // Extra time after the third level, so that an unwanted fourth request would show up in the
    // list below.
    await c.host.advance(200);
    expect(c.sent("/user-child/upgrade").map((b) => b.level)).toEqual([0, 1, 2]);
    expect([c.book.getCount(1289), c.serverValues()[1272], c.serverValues()[1289]]).toEqual([0, 3, 0]);
  });

  it("retries a refused level-up, feeding nothing, when the experience already meets the need", async () => {
    const c = await cultivate({ 1272: 0, 1289: 2, 1274: 3 });
    c.server.faults.add({ route: "/user-child/upgrade", kind: "error", err: 1, data: ["x"], times: 1 });
    await c.press(c.at(`${W}/feed/one`));
    await until(c.host, () => c.sent("/user-child/upgrade").length === 1, "the refused level-up");
    await c.host.advance(100);
    // The unit was fed (2 + 1 = 3 points) but the level stayed at 0. As 3 points already meet the
    // need, the next press sends only the level-up, which leaves 3 - 1 = 2 units on the server.
    expect([c.book.getCount(1272), c.book.getCount(1289)]).toEqual([0, 3]);
    await c.press(c.at(`${W}/feed/max`));
    await until(c.host, () => c.book.getCount(1272) === 1, "the level-up");
    expect(c.sent("/prop/update-values")).toHaveLength(1);
    expect([c.serverValues()[1272], c.serverValues()[1289], c.serverValues()[1274]]).toEqual([1, 0, 2]);
  });

  // Ways for a request to fail, shared by the feeding and riding tests; each adds its own route
  // and limits the fault to one use.
  const faults: Array<[string, FaultSpec]> = [
    ["an error answer", { kind: "error", err: 505, data: { consume: 1, count: -1, valueType: 1274 } }],
    ["a drop before the route", { kind: "drop" }],
    ["a drop after the route", { kind: "drop", afterRoute: true }],
    ["a body that is no JSON", { kind: "badJson" }],
    ["no answer at all", { kind: "hang" }],
  ];
  it.each(faults)("feeding meeting %s changes nothing here and frees the button", async (_case, spec) => {
    const c = await cultivate({ 1272: 0, 1289: 0, 1274: 5 });
    const button = c.at(`${W}/feed/one`);
    c.server.faults.add({ ...spec, route: "/prop/update-values", times: 1 });
    await c.press(button);
    // Sixteen seconds give the request that gets no answer time to be given up; until then the
    // button would stay busy.
    await c.host.advance(16_000);
    await until(c.host, () => !button.getComponent(CcClick)!.busy, "the button free");
    expect([c.book.getCount(1274), c.book.getCount(1289)]).toEqual([5, 0]);
    expect(c.label(`${W}/feed/one/count`).string).toBe("5/1");
    // A lost answer leaves the server ahead until the next sign-in; otherwise both agree.
    const server = spec.afterRoute ? [4, 1] : [5, 0];
    // With the answer lost after the route ran, the server has already taken one unit and added
    // one point (4 and 1) while the client still shows 5 and 0.
    expect([c.serverValues()[1274], c.serverValues()[1289]]).toEqual(server);
  });

  // 1436 holds the number of the mount being ridden, 0 for none, so it must stay 0 and the button
  // must still offer to put on.
  it.each(faults)("riding meeting %s changes nothing here", async (_case, spec) => {
    const c = await cultivate({ 60001: 1, 1436: 0 });
    const button = c.at(`${W}/top/ride`);
    c.server.faults.add({ ...spec, route: "/prop/set-slot-attachment", times: 1 });
    await c.press(button);
    await c.host.advance(16_000);
    await until(c.host, () => !button.getComponent(CcClick)!.busy, "the button free");
    expect(c.book.getCount(1436)).toBe(0);
    expect(c.keys(`${W}/top/ride/text`)).toEqual(["ViewData-9-put-on"]);
  });

  it("opens on the attached mount, goes round with the arrows, and rides and dismounts the one shown", async () => {
    // Opens on 60002 because 1436 names it. The arrows wrap round the three owned mounts: right
    // from 60003 leads to 60001, and left from there back to 60003.
    const c = await cultivate({ 60001: 1, 60002: 1, 60003: 1, 1436: 60002 });
    const name = () => c.keys(`${W}/top/name`)[0];
    expect(name()).toBe("ValueTypeData-60002");
    await c.press(c.at(`${W}/top/right`));
    expect(name()).toBe("ValueTypeData-60003");
    await c.press(c.at(`${W}/top/right`));
    expect(name()).toBe("ValueTypeData-60001");
    await c.press(c.at(`${W}/top/left`));
    expect(name()).toBe("ValueTypeData-60003");
    expect(c.keys(`${W}/top/ride/text`)).toEqual(["ViewData-9-take-off"]);
    await c.press(c.at(`${W}/top/ride`));
    await until(c.host, () => c.book.getCount(1436) === 60003, "riding the third");
    // The same button now dismounts, since the mount shown is the one ridden, and 1436 goes back
    // to 0 on both sides.
    await c.press(c.at(`${W}/top/ride`));
    await until(c.host, () => c.book.getCount(1436) === 0, "dismounted");
    expect(c.keys(`${W}/top/ride/text`)).toEqual(["ViewData-9-put-on"]);
    expect(c.serverValues()[1436]).toBe(0);
  });

  it("shows the artifact without a ride button", async () => {
    const c = await cultivate({ 61001: 1 }, ARTIFACT);
    expect(c.at(`${W}/top/ride`).active).toBe(false);
    expect(c.keys(`${W}/head/title`)).toEqual(["ViewData-10-title"]);
  });

  it("hides the figure with nothing owned", async () => {
    // Relies on the helper's zeros for 60001 and 61001.
    const c = await cultivate({});
    expect(c.at(`${W}/top`).active).toBe(false);
  });

  // Level 30 is rank 3, whose next rank begins at 40, the table's last level, so the next rank's
  // text is already the max one while feeding is still possible. At 40 there is nothing left to
  // feed for, and the feed area is hidden.
  it.each([
    ["ten levels before the end, the next rank as max", 30, ["ViewData-0-max"], true],
    ["at the end of the table, feeding hidden", 40, ["ViewData-0-max"], false],
  ])("shows %s", async (_case, level, nextProp, feeding) => {
    const c = await cultivate({ 1272: level });
    expect(c.keys(`${W}/rank/next-prop`)).toEqual(nextProp);
    expect(c.at(`${W}/feed`).active).toBe(feeding);
  });
});

/*
 * Runs the tutorial overlay over a fixture home page in a signed-in game, with frames advanced by
 * hand. `onHome` sets the player's step, may replace the guide table and makes home the current
 * page; `open` then starts the guide, which searches, waits and places its hole. The cases read
 * the overlay's nodes, tap its click area and compare three records: the presses and tab jumps the
 * fixture page collects, `guideNo` in the book, and the requests sent to the server. Expected
 * moments follow from the guide's own waits, so a change to one of those shifts the numbers here.
 */
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node, UITransform, assets, type Vec3 } from "../../../engine";
import { tap } from "../../../host/node";
import { PageServiceBase, type CcView } from "../../main/binding";
import { CcClick } from "../../main/click";
import { CustomError, ErrorCode } from "../../main/errors";
import { ioc } from "../../main/ioc";
import { ValueType } from "../../main/values";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { GuideFixturePage } from "./__fixtures__/GuideFixturePage";

const fixtures = fileURLToPath(new URL("./__fixtures__", import.meta.url));

type Game = Awaited<ReturnType<typeof signedInGame>>;
/**
 * Keyed by step number, because the guide looks its row up as `rows[guideNo]`.
 */
type GuideRows = Record<number, Record<string, unknown>>;

// These lists are static and outlive a case, so they are emptied before each one; otherwise
// earlier presses would count in the next.
beforeEach(() => {
  GuideFixturePage.shown = [];
  GuideFixturePage.pressed = [];
  GuideFixturePage.jumps = [];
});
afterEach(resetGame);

/** The server answers the guide table with these rows instead of its own. */
function serveGuideRows(game: Game, rows: GuideRows): void {
  // The handler in place is kept and still answers every other request, so sign-in data and value
  // reports work as before.
  const serve = game.host.http.handler;
  game.host.http.handler = (request) => {
    // The same address serves all enum tables; the name in the request body tells the guide's
    // table from the others.
    const isGuideTable =
      request.url.endsWith("/config/mh/get-all-enum-item") &&
      (JSON.parse(request.body ?? "{}") as { name?: string }).name === "GuideData";
    return isGuideTable ? { status: 200, body: JSON.stringify({ data: rows, err: 0 }) } : serve(request);
  };
}

/**
 * A signed-in player at step `guideNo` on the fixture home page (its tab bodies under "p-body"),
 * with the guide table's rows when given; `open` opens the guide as the home page does.
 */
async function onHome(guideNo: number, rows?: GuideRows) {
  const game = await signedInGame({
    bundleFolders: { home: fixtures, battle: fixtures },
    counts: { 17: guideNo },
  });
  // The rows must be in place before the guide opens and asks for its table. An empty object
  // counts as given and serves an empty table; left out, the server's own table is used.
  if (rows) serveGuideRows(game, rows);
  const pages = ioc.get<PageServiceBase>(PageServiceBase);
  // Home is current before the guide can open, since step 1 is hidden at once when no page is
  // there or its row names another one.
  const home = await settled(game.host, pages.replace({ viewID: "home" }));
  const open = async () => {
    const guide = await settled(game.host, game.modal.open({ viewID: "modal/guide", zIndex: 1000 }));
    const part = (path: string) => guide.node.getChildByPath(path)!;
    return { guide, part, shown: () => part("overlay").active };
  };
  const at = (path: string) => home!.node.getChildByPath(path)!;
  const warnings = () => game.logged.filter((line) => line.includes("modal/guide"));
  return { ...game, home: home!, pages, open, at, warnings };
}

/** What an observer sees of a placed step: where the hole is and how big, and whether the tap area is up. */
function placement(part: (path: string) => Node) {
  // The mask's size is the hole's size: 5000 by 5000 means nothing is darkened, and it shrinks to
  // the control while a step is being placed.
  const size = part("overlay/mask").getComponent(UITransform)!.contentSize;
  const world = part("overlay/mask").worldPosition;
  return {
    hole: [Math.round(world.x), Math.round(world.y), Math.round(size.width), Math.round(size.height)],
    finger: part("overlay/finger").active,
    click: part("overlay/click").active,
  };
}

/**
 * Rounded in the same way as in `placement`, so the positions can be compared exactly.
 */
const xy = (p: Vec3) => [Math.round(p.x), Math.round(p.y)];

describe("modal/guide", { timeout: 30_000 }, () => {
  it("points at the first step's control after its tab came to the front, and passes a tap on once", async () => {
    const game = await onHome(1);
    const { guide, part, shown } = await game.open();
    const start = game.at("p-body/3/bottom/btn/start");
    expect(shown()).toBe(true);

    // 0.3 s before placing, then the home tab 3 is brought to the front and given 0.5 s.
    await game.host.advance(400);
    expect(GuideFixturePage.jumps).toEqual([3]);
    // 1040 ms have passed in all, just over the 0.3 + 0.5 + 0.2 s before placing, so the hole has
    // only begun to close and the tap area is still down.
    await game.host.advance(640);
    // 0.2 s later the hole stands on the start button and closes around it over 0.5 s.
    const closing = placement(part);
    expect([closing.hole.slice(0, 2), closing.click]).toEqual([xy(start.worldPosition), false]);
    expect(closing.hole[2]).toBeGreaterThan(4000);
    await game.host.advance(300);
    expect(placement(part).hole[2]).toBeLessThan(3000);
    expect(placement(part).hole[2]).toBeGreaterThan(320);
    // The tap area comes with the end of the hole's tween, so from here on size and position are
    // final.
    await until(game.host, () => part("overlay/click").active, "the tap area");
    expect(placement(part)).toEqual({
      hole: [...xy(start.worldPosition), 320, 140],
      finger: true,
      click: true,
    });
    expect(xy(part("overlay/click").worldPosition)).toEqual(xy(start.worldPosition));
    // The overlay lies above every other dialog.
    expect(guide.node.parent!.children.at(-1)).toBe(guide.node);

    // The hand bobs 20 down and back, a cycle of 0.9 s, on and on.
    const heights: number[] = [];
    // 120 frames are 1.92 s, a little over two cycles of 0.9 s.
    for (let frame = 0; frame < 120; frame++) {
      await game.host.advance(16);
      heights.push(Math.round(part("overlay/finger").worldPosition.y - start.worldPosition.y));
    }
    expect([Math.min(...heights), Math.max(...heights)]).toEqual([-20, 0]);
    // Frame 61 onwards lies after the first cycle, so reaching -20 there proves that the end of
    // one bob starts the next.
    expect(heights.slice(60).filter((y) => y === -20).length).toBeGreaterThan(0);

    await tap(part("overlay/click"), game.host);
    // The book advances during the tap, but the report to the server is a request of its own and
    // needs more frames to arrive.
    await until(
      game.host,
      () => game.server.state.values(String(game.user.sessionData.id))[17] === 2,
      "the step",
    );
    expect(GuideFixturePage.pressed).toEqual(["p-body/3/bottom/btn/start"]);
    expect(game.book.getCount(ValueType.guideNo)).toBe(2);
    const reports = game.host.http.sent.filter((request) => request.url.endsWith("/prop/mh/update-values"));
    expect(reports.map((request) => JSON.parse(request.body!))).toEqual([
      { values: [{ valueType: 17, count: 1 }] },
    ]);
    // Hiding opens the hole to full size but leaves the mask where it was, so the position is
    // still the start button's while step 2 is searched for.
    expect(placement(part)).toMatchObject({ hole: [...xy(start.worldPosition), 5000, 5000], finger: false });
  });

  it("gives up a step whose control is not there after a second look, with a warning", async () => {
    // Step 2 of the shipped table points at a bottom tab this fixture page does not have.
    const game = await onHome(2);
    const { shown } = await game.open();
    // Looked for at 0.8 s (after the tab's 0.5 s) and again at 1.8 s.
    await game.host.advance(1700);
    // 1.7 s lies between the two looks: the first has failed, yet the overlay stays up until the
    // second fails too.
    expect(shown()).toBe(true);
    await game.host.advance(200);
    expect(shown()).toBe(false);
    expect(game.warnings().join("\n")).toContain('step 2: no "p-bottom/tabs/2/icon" on "home"');
  });

  it("finds a control made within a second of the first look", async () => {
    // The row names no tab, so the first look comes at 0.3 s and the second at 1.3 s.
    const game = await onHome(4, { 4: { value: 4, viewID: "home", click: "p-body/3/late", conditions: [] } });
    const { part } = await game.open();
    // At 0.8 s the first look has already failed, and the control made now is there in time for
    // the second.
    await game.host.advance(800);
    const late = new Node("late");
    late.addComponent(UITransform).setContentSize(180, 90);
    late.addComponent(CcClick);
    late.setPosition(-150, 200);
    late.setParent(game.at("p-body/3"));
    (GuideFixturePage.shown.at(-1) as GuideFixturePage).armButtons(late);

    await until(game.host, () => part("overlay/click").active, "the tap area");
    // Without a size of its own in the row, the hole takes the control's.
    expect(placement(part)).toEqual({
      hole: [...xy(late.worldPosition), 180, 90],
      finger: true,
      click: true,
    });
    await tap(part("overlay/click"), game.host);
    await until(game.host, () => GuideFixturePage.pressed.length > 0, "the press");
    expect(GuideFixturePage.pressed).toEqual(["p-body/3/late"]);
    // A step without values advances nothing, and nothing is sent.
    await game.host.advance(500);
    // The row has no `clickRewards`, so the tap is passed on and the guide stops there: `guideNo`
    // keeps its 4, no new search starts and the overlay stays hidden.
    expect(game.book.getCount(ValueType.guideNo)).toBe(4);
    expect(game.host.http.sent.some((request) => request.url.endsWith("/update-values"))).toBe(false);
    expect(part("overlay").active).toBe(false);
  });

  it("selects a tab body first, and points at its control only after the tab has had 0.5 s", async () => {
    const rows = {
      5: {
        value: 5,
        viewID: "home",
        click: "p-body/2/btn",
        conditions: [],
        client: { tab: 2, width: 200, height: 80 },
      },
    };
    const game = await onHome(5, rows);
    const { part } = await game.open();
    // Just past the default wait of 0.3 s, when the jump to the tab is sent.
    await game.host.advance(320);
    expect(GuideFixturePage.jumps).toEqual([2]);
    expect(game.at("p-body/2").active).toBe(true);
    await game.host.advance(640);
    // At 960 ms the tab's 0.5 s are over, but the last 0.2 s before placing run until 1 s, so the
    // hole is still full size in the middle.
    expect(placement(part).hole).toEqual([0, 0, 5000, 5000]);
    await until(game.host, () => part("overlay/click").active, "the tap area");
    expect(placement(part).hole).toEqual([...xy(game.at("p-body/2/btn").worldPosition), 200, 80]);
  });

  it.each([
    ["past the last row", 99, {}],
    [
      "whose conditions do not hold",
      6,
      {
        6: {
          value: 6,
          viewID: "home",
          click: "p-body/3/bottom/btn/start",
          conditions: [[{ valueType: 1007, count: 1_000_000, op: ">=" }]],
        },
      },
    ],
    ["the first, on another page", 1, { 1: { value: 1, viewID: "battle", click: "x", conditions: [] } }],
    ["on a page that is not current", 7, { 7: { value: 7, viewID: "battle", click: "x", conditions: [] } }],
    [
      "in a dialog that is not open",
      8,
      { 8: { value: 8, viewID: "modal/rewards", click: "mask", conditions: [] } },
    ],
  ])("stays hidden for a step %s", async (_case, guideNo, rows) => {
    const game = await onHome(guideNo, rows);
    const { shown } = await game.open();
    // Longer than the longest way to a placed step, 0.3 + 0.5 + 1 + 0.2 = 2 s, so a step that was
    // merely late would show up.
    await game.host.advance(2500);
    expect(shown()).toBe(false);
    expect(GuideFixturePage.pressed).toEqual([]);
    // A step that does not apply hides quietly; the warning is for a page or dialog that is there
    // but lacks the control.
    expect(game.warnings()).toEqual([]);
  });

  it("points into an open dialog, and looks again when guideNo changes", async () => {
    const rows = {
      8: {
        value: 8,
        viewID: "modal/rewards",
        click: "mask",
        conditions: [],
        clickRewards: [{ valueType: 17, count: 1 }],
      },
    };
    const game = await onHome(7, rows);
    const { part, shown } = await game.open();
    // `guideNo` 7 has no row here, so the first search ends hidden and what follows must come from
    // the change of `guideNo`.
    await until(game.host, () => !shown(), "the overlay to hide");

    // The dialog has to be open before `guideNo` changes, because a search that finds it closed
    // hides the overlay and does not wait for it.
    const rewards = (await settled(
      game.host,
      game.modal.open({ viewID: "modal/rewards", input: { rewards: [{ valueType: 1007, count: 5 }] } }),
    )) as CcView;
    game.book.update([{ valueType: ValueType.guideNo, count: 1 }]);
    await until(game.host, () => part("overlay/click").active, "the tap area");
    expect(placement(part).hole.slice(0, 2)).toEqual(xy(rewards.node.getChildByName("mask")!.worldPosition));

    await tap(part("overlay/click"), game.host);
    // The forwarded press lands on the dialog's own mask and closes it, while the row's reward
    // takes `guideNo` from 8 to 9.
    await until(game.host, () => game.modal.allOpen["modal/rewards"] === undefined, "the dialog to close");
    expect(game.book.getCount(ValueType.guideNo)).toBe(9);
  });

  it("drops a step still waiting to be placed when guideNo moves on", async () => {
    const step = (value: number, click: string, client: Record<string, unknown>) => ({
      value,
      viewID: "home",
      click,
      conditions: [],
      client: { width: 200, height: 80, ...client },
    });
    const game = await onHome(5, {
      5: step(5, "p-body/2/btn", { tab: 2 }),
      6: step(6, "p-body/3/bottom/btn/start", {}),
    });
    const { part } = await game.open();
    // 150 ms is half of step 5's wait of 0.3 s, so its search is still pending when step 6 starts
    // a newer one.
    await game.host.advance(150);
    game.book.update([{ valueType: ValueType.guideNo, count: 1 }]);
    await until(game.host, () => part("overlay/click").active, "the tap area");
    // Time for the overtaken search to act if it were still alive: its jump to tab 2 would have
    // been due at 0.3 s.
    await game.host.advance(1500);
    expect(GuideFixturePage.jumps).toEqual([]);
    expect(placement(part).hole).toEqual([
      ...xy(game.at("p-body/3/bottom/btn/start").worldPosition),
      200,
      80,
    ]);
  });

  describe("beside the pages and dialogs it points into", () => {
    const startPath = "p-body/3/bottom/btn/start";
    const reports = (game: Game) =>
      game.host.http.sent
        .filter((request) => request.url.endsWith("/prop/mh/update-values"))
        .map((request) => JSON.parse(request.body!));
    const serverStep = (game: Game) => game.server.state.values(String(game.user.sessionData.id))[17];
    /** Waits until the hole has closed around a control and the tap area is up. */
    const placedOn = async (game: Game, part: (path: string) => Node, control: Node) => {
      // Checking the size any earlier would catch the hole while it is still closing.
      await until(game.host, () => part("overlay/click").active, "the tap area");
      expect(placement(part).hole).toEqual([...xy(control.worldPosition), 320, 140]);
    };

    it("grants the step once when the control's own action closes the guide", async () => {
      const game = await onHome(1);
      const { guide, part } = await game.open();
      const start = game.at(startPath);
      // As the home start button does: it closes the guide on its way into the run.
      start.getComponent(CcClick)!.init({
        // This replaces the button's own action, so it has to record the press itself.
        clickAction: async (done) => {
          GuideFixturePage.pressed.push(startPath);
          // The guide may be gone before its tap handler ends. The step still counts because the
          // handler takes the placed step into locals first and updates the book right after
          // passing the tap on, without waiting in between.
          await game.modal.close({ viewID: "modal/guide" });
          done();
        },
      });
      await placedOn(game, part, start);
      await tap(part("overlay/click"), game.host);
      await until(game.host, () => serverStep(game) === 2, "the server's step");
      // One more second, so that a second report would be among the requests counted below.
      await game.host.advance(1000);
      expect([guide.isValid, GuideFixturePage.pressed]).toEqual([false, [startPath]]);
      expect(game.book.getCount(ValueType.guideNo)).toBe(2);
      expect(reports(game)).toEqual([{ values: [{ valueType: 17, count: 1 }] }]);
    });

    it("grants nothing for a control whose page was built again, and finds the step on the new page", async () => {
      const game = await onHome(1);
      const { part } = await game.open();
      await placedOn(game, part, game.at(startPath));
      // `guideNo` does not change here, so the guide is not told and still holds the control of
      // the page that was replaced.
      await settled(game.host, game.pages.replace({ viewID: "home", input: {} }));
      const home = GuideFixturePage.shown.at(-1)!;
      expect(home.node).not.toBe(game.home.node);

      await tap(part("overlay/click"), game.host);
      // The tap finds its control gone and starts a new search; 100 ms is less than that search's
      // first wait of 0.3 s, so nothing can be placed or granted yet.
      await game.host.advance(100);
      expect([GuideFixturePage.pressed, reports(game), game.book.getCount(ValueType.guideNo)]).toEqual([
        [],
        [],
        1,
      ]);
      const start = home.node.getChildByPath(startPath)!;
      await placedOn(game, part, start);
      await tap(part("overlay/click"), game.host);
      await until(game.host, () => serverStep(game) === 2, "the server's step");
      // One press and one report in the whole case: the tap on the old control left no trace.
      expect([GuideFixturePage.pressed, reports(game).length, game.book.getCount(ValueType.guideNo)]).toEqual(
        [[startPath], 1, 2],
      );
    });

    it("stays hidden while the timeout prompt waits for an answer, and points at the rebuilt home once it has gone", async () => {
      const game = await onHome(1);
      await settled(game.host, assets().loadBundle("component"));
      // The prompt is opened before the timeout error is sent, since it has to be there to show
      // itself for it.
      const prompt = await settled(game.host, game.modal.open({ viewID: "modal/loading-tip", zIndex: 10 }));
      // A player who left mid-tutorial: the prompt is up before the guide opens.
      await settled(game.host, game.hub.notify(new CustomError(ErrorCode.timeout, {})));
      // The guide was not yet listening when the prompt came up, so it has to ask the open prompt
      // for its state while opening.
      const { part, shown } = await game.open();
      await game.host.advance(2500);
      expect(shown()).toBe(false);

      // Up again over a placed step, it sends the guide away at once.
      await tap(prompt.node.getChildByPath("window/panel/cancel")!, game.host);
      // The first entry is the home page made by `onHome`, the second the one built after the
      // cancel.
      await until(game.host, () => GuideFixturePage.shown.length === 2, "home to be built again");
      const start = GuideFixturePage.shown[1]!.node.getChildByPath(startPath)!;
      await placedOn(game, part, start);
      await settled(game.host, game.hub.notify(new CustomError(ErrorCode.timeout, {})));
      // Read without advancing a frame: the overlay and its tap area must be gone as soon as the
      // prompt is up.
      expect([shown(), part("overlay/click").active]).toEqual([false, false]);
      // Long enough for any search to run its course, so the guide must be waiting for the prompt
      // to go and not merely be slow.
      await game.host.advance(2500);
      expect(shown()).toBe(false);
      expect(GuideFixturePage.pressed).toEqual([]);
    });
  });
});

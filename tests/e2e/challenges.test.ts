import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { designToView, fitDesign } from "../../host/browser/input/designFit";
import { VIEW, useGamePages } from "./harness/gamePage";
import { click, closeNotice, dialogShown, newGuest, startAs, waitFor } from "./harness/players";

const pages = useGamePages();

const START = "canvas/loading";
const HOME = "canvas/home";
const ACTIVITY_ICON = `${HOME}/p-body/3/activitys-right/12`;
const HUB = "canvas/activity";
const TOWER = "canvas/tower";
const FIGHT = "canvas/tower-battle";
const RESULTS = "canvas/dungeon-results";

const towerTicket = 1371;
const towerLayout = 1372;
const coin = 1007;

const text = (page: Page, path: string) => page.evaluate(`window.__game.text("${path}")`) as Promise<string>;
/** A text shown at a path, once the node is there. */
const shows = (path: string, expected: string) =>
  `window.__game.find("${path}") !== null && window.__game.text("${path}") === ${JSON.stringify(expected)}`;
const sentTo = async (page: Page, route: string) =>
  ((await page.evaluate("window.__game.requests()")) as Array<{ route: string }>).filter(
    (r) => r.route === route,
  );
/** The counts of a page's top bar, in bar order. */
const counters = (page: Page, top: string) =>
  page.evaluate(
    (path) =>
      (window as any).__game
        .find(path)
        .children.map((cell: any) => cell.getChildByName("count").getComponent("Label").string),
    `${top}/infor/prop/item`,
  ) as Promise<string[]>;

/** Clicks, as a person would, the icon of the hub's tab at a place (from 0) of its bottom bar. */
async function clickTab(page: Page, place: number): Promise<void> {
  const centre = (await page.evaluate(
    ([bar, at]) => {
      const icon = (window as any).__game.find(bar).children[at].getChildByName("icon");
      const point = icon.getComponent("UITransform").getWorldCentre();
      return { x: point.x, y: point.y };
    },
    [`${HUB}/bottom/tabs`, place] as const,
  )) as { x: number; y: number };
  const point = designToView(fitDesign(VIEW.width, VIEW.height), centre.x, centre.y);
  await page.mouse.click(point.x, point.y);
}

/** Reloads the client and goes from home through the hub's tower card to the tower page, until `shown` shows. */
async function reopenTower(page: Page, shown: string): Promise<void> {
  const tower = `${HUB}/scroll-view/view/content/challenge-tower`;
  await page.reload();
  await waitFor(page, `window.__game?.ready === true && window.__game.active("${ACTIVITY_ICON}")`, 30_000);
  await closeNotice(page);
  await click(page, ACTIVITY_ICON);
  await waitFor(
    page,
    `window.__game.active("${tower}") && window.__game.find("${tower}/bg").position.x === 0`,
    20_000,
  );
  await click(page, tower);
  await waitFor(
    page,
    `window.__game.active("${TOWER}/${shown}") && window.__game.find("canvas/mask-toggle") === null`,
    20_000,
  );
}

describe("the challenge tower", () => {
  it("takes a new player from the hub's tower card to a won fight at x2 and back to the tower, one floor up", async () => {
    const { page, errors, screenshot } = await pages.open();
    // A new guest signs in and goes into the tutorial; the control listener makes a returning player of
    // it with the hub (day 15) and the tower (chapter 2) open and every feature already announced.
    await waitFor(page, `window.__game.active("${START}/play-guest")`, 30_000);
    await click(page, `${START}/play-guest`);
    await expect.poll(() => sentTo(page, "/prop/mh/update-values"), { timeout: 30_000 }).toHaveLength(1);
    const id = await pages.accountId(page);
    await pages.control().setCounts(id, { 17: 3, 1019: 15, 1016: 2, 1288: 0xffff });
    await page.reload();
    await waitFor(page, "window.__game?.ready === true");
    errors.length = 0;
    const before = { ...pages.server().state.values(id) };

    await waitFor(page, `window.__game.active("${ACTIVITY_ICON}")`, 30_000);
    await closeNotice(page);
    await click(page, ACTIVITY_ICON);

    // The hub opens on the tower tab: the tower card slides in with the player's progress.
    const card = `${HUB}/scroll-view/view/content/challenge-tower`;
    await waitFor(
      page,
      `window.__game.active("${card}") && window.__game.find("${card}/bg").position.x === 0`,
      20_000,
    );
    await waitFor(page, shows(`${card}/bg/tip/front-text`, "Section 1 · Floor 1"));
    await waitFor(page, shows(`${card}/bg/rank/count`, "---"));
    await screenshot("challenges-activity-hub");
    await click(page, card);

    // The tower: floor 1 of 10, its enemies and the ticket it costs.
    await waitFor(page, `window.__game.active("${TOWER}/btn")`, 20_000);
    await waitFor(page, shows(`${TOWER}/progress/location/text`, "1/10"));
    await waitFor(page, `window.__game.find("canvas/mask-toggle") === null`);
    expect(await text(page, `${TOWER}/layout/panels/now/floor`)).toBe("Floor 1");
    expect(await counters(page, `${TOWER}/top`)).toEqual(["5", "1K", "200"]);
    await screenshot("challenges-tower");
    await click(page, `${TOWER}/btn`);

    // The fight, watched at x2.
    await waitFor(
      page,
      `window.__game.active("${FIGHT}/multiple") && window.__game.find("canvas/mask-toggle") === null`,
      20_000,
    );
    await click(page, `${FIGHT}/multiple`);
    await waitFor(page, shows(`${FIGHT}/multiple/text`, "x2"));
    await waitFor(page, `/^Round [1-9]/.test(window.__game.text("${FIGHT}/round"))`, 20_000);
    await screenshot("challenges-tower-fight");

    // The victory, once its reveal is over.
    await waitFor(
      page,
      `window.__game.active("${RESULTS}/win/close") && !window.__game.active("${RESULTS}/mask")`,
      60_000,
    );
    expect(await page.evaluate(`window.__game.drawnTexts("${RESULTS}")`)).toContain("Victory");
    await screenshot("challenges-tower-victory");
    await click(page, `${RESULTS}/win/close`);

    // Back at the tower, which slides up to floor 2.
    await waitFor(page, `window.__game.find("${RESULTS}") === null`);
    await waitFor(page, shows(`${TOWER}/progress/location/text`, "2/10"), 20_000);
    await waitFor(page, `window.__game.find("${TOWER}/layout/panels")?.position.y === -900`);
    expect(await text(page, `${TOWER}/layout/panels/next/floor`)).toBe("Floor 2");
    await page.waitForTimeout(400);
    await screenshot("challenges-tower-floor-2");

    // The server holds the floor reached, one ticket spent and the floor's rewards once; the top bar agrees.
    const after = pages.server().state.values(id);
    expect([after[towerLayout], after[towerTicket], after[coin]! - before[coin]!]).toEqual([
      2,
      before[towerTicket]! - 1,
      400,
    ]);
    expect(await sentTo(page, "/blubo-battle/mh/tower-battle")).toHaveLength(1);
    await expect.poll(() => counters(page, `${TOWER}/top`)).toEqual(["4", "1.4K", "200"]);
    expect(errors).toEqual([]);
  });

  it("lets a returning player fight the coin dungeon, skip to its results, come back to the dungeons and see the ranking", async () => {
    // Chapter 4 opens every dungeon.
    const guest = await newGuest(pages, { 17: 3, 1019: 15, 1016: 4, 1288: 0xffff });
    const { page, errors, screenshot } = await pages.open();
    await startAs(page, guest);
    await waitFor(page, `window.__game.active("${ACTIVITY_ICON}")`, 30_000);
    await closeNotice(page);
    await click(page, ACTIVITY_ICON);
    await waitFor(page, `window.__game.find("${HUB}/bottom/tabs")?.children.length === 2`, 20_000);
    await page.waitForTimeout(500);
    await clickTab(page, 1);
    const card = `${HUB}/scroll-view/view/content/dungeon`;
    await waitFor(
      page,
      `window.__game.active("${card}/bg/red-tip") && window.__game.find("${card}/bg").position.x === 0`,
    );
    await page.waitForTimeout(600);
    await screenshot("challenges-dungeon-tab");

    // The coin dungeon's dialog: its first layer, rewards and ticket.
    await click(page, card);
    const dialog = "canvas/dungeon/window/panel";
    await dialogShown(page, dialog);
    await waitFor(page, shows(`${dialog}/content/layer/current`, "1"));
    await screenshot("challenges-dungeon-dialog");
    await click(page, `${dialog}/content/area/btn-group/challenge`);

    // The fight, skipped: the results come at once.
    await waitFor(
      page,
      `window.__game.active("canvas/dungeon/jump") && window.__game.find("canvas/mask-toggle") === null`,
      20_000,
    );
    await page.waitForTimeout(1500);
    await screenshot("challenges-dungeon-fight");
    await click(page, "canvas/dungeon/jump");
    await waitFor(
      page,
      `window.__game.active("${RESULTS}") && !window.__game.active("${RESULTS}/mask")`,
      20_000,
    );
    await screenshot("challenges-dungeon-results");
    const won = (await page.evaluate(`window.__game.active("${RESULTS}/win")`)) as boolean;
    await click(page, won ? `${RESULTS}/win/close` : `${RESULTS}/bg`);

    // Back on the dungeons tab, the visit seen: no red dot.
    await waitFor(
      page,
      `window.__game.active("${card}") && window.__game.find("canvas/mask-toggle") === null`,
      20_000,
    );
    expect(await page.evaluate(`window.__game.active("${card}/bg/red-tip")`)).toBe(false);
    expect(pages.server().state.values(guest.id)[2212]).toBe(1);

    // The tower's ranking, from the tower page.
    await clickTab(page, 0);
    const tower = `${HUB}/scroll-view/view/content/challenge-tower`;
    await waitFor(
      page,
      `window.__game.active("${tower}") && window.__game.find("${tower}/bg").position.x === 0`,
    );
    await click(page, tower);
    await waitFor(
      page,
      `window.__game.active("${TOWER}/rank") && window.__game.find("canvas/mask-toggle") === null`,
      20_000,
    );
    await click(page, `${TOWER}/rank`);
    await dialogShown(page, "canvas/rank/window/panel");
    await waitFor(page, shows("canvas/rank/window/panel/content/mine/rank", "Not ranked"));
    await screenshot("challenges-tower-ranking");

    // Ten floors climbed: the tower shows the group's chest in place of the layers.
    await pages.control().setCounts(guest.id, { [towerLayout]: 11 });
    await reopenTower(page, "open");
    expect(await text(page, `${TOWER}/progress/location/text`)).toBe("10/10");
    await screenshot("challenges-tower-chest");

    // Its fight lost (the server made to answer so), the defeat offers the ways to grow stronger.
    await pages.control().addFault({
      route: "/blubo-battle/tower-battle",
      kind: "error",
      err: 0,
      times: 1,
      data: {
        battleMonsters: [{ unitIndex: 101, ownValue: { 1003: 100 } }],
        frames: [[{ unitIndex: 101, targets: [{ unitIndex: 1, values: [{ valueType: 1003, count: -5 }] }] }]],
        result: false,
        values: [],
      },
    });
    await pages.control().setCounts(guest.id, { [towerLayout]: 12, 2240: 1 });
    await reopenTower(page, "btn");
    await click(page, `${TOWER}/btn`);
    await waitFor(
      page,
      `window.__game.active("${RESULTS}/fail") && !window.__game.active("${RESULTS}/mask")`,
      30_000,
    );
    await page.waitForTimeout(1200);
    await screenshot("challenges-tower-defeat");
    expect(errors).toEqual([]);
  });
});

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { designToView, fitDesign } from "../../host/browser/input/designFit";
import { VIEW, useGamePages } from "./harness/gamePage";
import { click, closeNotice, dialogShown, newGuest, startAs, waitFor } from "./harness/players";

const pages = useGamePages();

const HOME = "canvas/home";
const TABS = `${HOME}/p-bottom/tabs`;
const TALENT = `${HOME}/p-body/4`;
const ITEMS = `${TALENT}/upgrade/properties`;
const PREVIEW = "canvas/preview";
const EQUIP = `${HOME}/p-body/2`;
const COLLECTIBLES = "canvas/collectibles";
const DETAIL = "canvas/detail/window/panel/centent";
const STAGES = `${PREVIEW}/window/panel/centent/scroll/view/content/stages`;

/** Clicks, as a person would, the centre of a node found by a script run in the page. */
async function clickAt(page: Page, find: string): Promise<void> {
  const centre = (await page.evaluate(`(() => {
    const node = (${find})((window).__game);
    if (!node) throw new Error("no node for ${find.replace(/"/g, "'")}");
    const point = node.getComponent("UITransform").getWorldCentre();
    return { x: point.x, y: point.y };
  })()`)) as { x: number; y: number };
  const point = designToView(fitDesign(VIEW.width, VIEW.height), centre.x, centre.y);
  await page.mouse.click(point.x, point.y);
}

/** Clicks a design point (x from the left, y from the bottom of the 750 by 1334 frame). */
async function clickDesign(page: Page, x: number, y: number): Promise<void> {
  const point = designToView(fitDesign(VIEW.width, VIEW.height), x, y);
  await page.mouse.click(point.x, point.y);
}

/** The button of a collectible on the shelves, by its value type. */
const shelfButton = (no: number) =>
  `(game) => game.find("${COLLECTIBLES}/scroll-view/view/content").children.flatMap((shelf) => shelf.getChildByName("items").children).find((item) => item.components.some((k) => k.input?.value === ${no}))?.getChildByName("btn")`;

/** The stars a shelf collectible shows, as a script run in the page. */
const starsOf = (no: number) =>
  `(${shelfButton(no)})(window.__game).getChildByName("icons").children.filter((c) => c.isValid && c.activeInHierarchy).length`;

/** The talent item of a place (from 1) in the current level's list. */
const itemButton = (index: number) =>
  `(game) => game.find("${ITEMS}").children.filter((c) => c.isValid).find((c) => c.components.some((k) => k.input?._index === ${index}))?.getChildByName("btn")`;

/** How many raises the server has been sent, as a script run in the page. */
const sentRaises = `window.__game.requests().filter((r) => r.route === "/blubo-talent/mh/upgrade").length`;

describe("talents and collectibles", () => {
  it("raises talents to the first milestone, claims it with its popup and sees it ticked in the preview", async () => {
    // Talents open on day 5, collectibles in chapter 3; every feature already announced.
    const guest = await newGuest(pages, { 17: 3, 1019: 5, 1016: 3, 1007: 5000, 1288: 0xffff, 8103: 40 });
    const { page, errors, screenshot } = await pages.open();
    await startAs(page, guest);
    await waitFor(page, `window.__game.active("${TABS}/4")`, 30_000);

    // The start page's announcement comes first.
    expect(await closeNotice(page)).toBe(true);

    await click(page, `${TABS}/4/icon`);
    await waitFor(
      page,
      `window.__game.active("${TALENT}") && window.__game.find("${ITEMS}").children.length === 3`,
    );
    await waitFor(page, `window.__game.text("${TALENT}/hero/name-bg/level-name") === "Talent level 1"`);
    // Items take presses once they have grown in.
    await page.waitForTimeout(800);
    const markerX = () =>
      page.evaluate(`window.__game.find("${TALENT}/progress/now").position.x`) as Promise<number>;
    const startX = await markerX();
    await screenshot("talent-tab");

    // Ten raises reach the first milestone: seven of the first item, three of the second.
    for (let raise = 1; raise <= 10; raise++) {
      await clickAt(page, itemButton(raise <= 7 ? 1 : 2));
      await waitFor(page, `${sentRaises} >= ${raise}`, 10_000);
      await page.waitForTimeout(150);
    }
    await waitFor(page, `window.__game.text("${TALENT}/progress/now/count") === "10"`);
    expect(await markerX()).toBeGreaterThan(startX);

    // The bubble's reward shows in the rewards dialog.
    await waitFor(page, `window.__game.active("canvas/rewards")`);
    await page.waitForTimeout(600);
    expect(await page.evaluate(`window.__game.drawnTexts("canvas/rewards")`)).toContain("You got");
    await screenshot("talent-first-milestone");
    // Below the panel, on the dimmed background.
    await clickDesign(page, 375, 60);
    await waitFor(page, `window.__game.find("canvas/rewards") === null`);

    // The preview shows the claimed milestone ticked.
    await click(page, `${TALENT}/preview-btn`);
    await waitFor(
      page,
      `window.__game.active("${STAGES}") && window.__game.find("${STAGES}").children.length > 0`,
    );
    await dialogShown(page, `${PREVIEW}/window/panel`);
    await page.waitForTimeout(300);
    const ticked = await page.evaluate(
      (stages) =>
        (window as any).__game
          .find(stages)
          .children.map((stage: any) => stage.getChildByPath("panel/tick").activeInHierarchy),
      STAGES,
    );
    expect(ticked).toEqual([true]);
    await screenshot("talent-preview");
    await click(page, `${PREVIEW}/window/panel/close`);
    await waitFor(page, `window.__game.find("${PREVIEW}") === null`);

    // From the equipment tab to the collectibles: the fragments craft the old shield.
    await click(page, `${TABS}/2/icon`);
    await waitFor(page, `window.__game.active("${EQUIP}/entries/collectibles")`);
    await page.waitForTimeout(600);
    await click(page, `${EQUIP}/entries/collectibles`);
    await waitFor(page, `window.__game.active("${COLLECTIBLES}") && !window.__game.active("${EQUIP}")`);
    await waitFor(page, `!!(${shelfButton(8003)})(window.__game)`);
    await page.waitForTimeout(600);
    await screenshot("collectibles-shelves");
    await clickAt(page, shelfButton(8003));
    await waitFor(page, `${starsOf(8003)} === 1`);
    await page.waitForTimeout(400);
    await screenshot("collectibles-crafted");

    // Its detail stars it up once; the next step's fragments are short.
    await clickAt(page, shelfButton(8003));
    await waitFor(page, `window.__game.active("${DETAIL}/upgrade")`);
    await dialogShown(page, "canvas/detail/window/panel");
    await screenshot("collectibles-detail");
    await click(page, `${DETAIL}/upgrade`);
    await waitFor(page, `window.__game.text("${DETAIL}/level1") === "Star 2"`);
    await waitFor(page, `${starsOf(8003)} === 2`);
    await page.waitForTimeout(300);
    await click(page, `${DETAIL}/upgrade`);
    await waitFor(page, `window.__game.drawnTexts("canvas").includes("Not enough")`);
    await screenshot("collectibles-not-enough");
    const upgrades = await page.evaluate(() =>
      (window as any).__game
        .requests()
        .filter((r: any) => r.route === "/user-child/mh/upgrade")
        .map((r: any) => r.body),
    );
    expect(upgrades).toEqual([
      { collectibleNo: 8003, level: 0 },
      { collectibleNo: 8003, level: 1 },
    ]);

    // Back on the equipment tab, after the detail closes.
    await click(page, "canvas/detail/window/panel/close");
    await waitFor(page, `window.__game.find("canvas/detail") === null`);
    await click(page, `${COLLECTIBLES}/tabs/tab2`);
    await waitFor(page, `window.__game.active("${COLLECTIBLES}/suit-view")`);
    await page.waitForTimeout(600);
    await screenshot("collectibles-suits");
    await click(page, `${COLLECTIBLES}/back`);
    await waitFor(page, `window.__game.find("${COLLECTIBLES}") === null && window.__game.active("${EQUIP}")`);
    expect(errors).toEqual([]);
  });

  it("opens the tier-up and then the skill popup for a player whose points passed two milestones", async () => {
    const guest = await newGuest(pages, { 17: 3, 1019: 5, 1016: 3, 1288: 0xffff, 8: 1, 1012: 30, 1023: 1 });
    const { page, errors, screenshot } = await pages.open();
    await startAs(page, guest);
    // Both claims are made as home builds the talent tab, under the start page's announcement.
    await waitFor(
      page,
      `window.__game.active("canvas/upgrate-step") && window.__game.active("canvas/skill")`,
      30_000,
    );
    expect(await closeNotice(page)).toBe(true);
    await page.waitForTimeout(400);
    await screenshot("talent-skill");
    await clickDesign(page, 375, 40);
    await waitFor(page, `window.__game.find("canvas/skill") === null`);
    await page.waitForTimeout(400);
    await screenshot("talent-tier-up");
    expect(await page.evaluate(`window.__game.drawnTexts("canvas/upgrate-step")`)).toEqual(
      expect.arrayContaining(["Talent advanced!", "Talent level 1", "Talent level 2", "+5", "+50"]),
    );
    await clickDesign(page, 375, 40);
    await waitFor(page, `window.__game.find("canvas/upgrate-step") === null`);
    expect(errors).toEqual([]);
  });
});

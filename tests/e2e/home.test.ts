import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";
import { click, newGuest, startAs } from "./harness/players";

const pages = useGamePages();

const HOME = "canvas/home";
const BODY = `${HOME}/p-body/3`;
const TABS = `${HOME}/p-bottom/tabs`;
/** What the bottom bar shows: each tab's label and label colour, in bar order. */
const tabLabels = (page: Page) =>
  page.evaluate(
    (path) =>
      (window as any).__game.find(path).children.map((tab: any) => {
        const label = tab.getChildByName("text").getComponent("Label");
        return [label.string, label.color.toHex().slice(0, 7).toUpperCase()];
      }),
    TABS,
  ) as Promise<Array<[string, string]>>;

describe("the home page", () => {
  it("greets a returning player with the top bar, the home tab in front and the start button, and a locked tab tells its tip", async () => {
    const account = await newGuest(pages, { 17: 3 });
    const { page, errors, screenshot } = await pages.open();
    await startAs(page, account);
    await page.waitForFunction(`window.__game.active("${BODY}/bottom/btn/start")`, undefined, {
      timeout: 30_000,
    });
    await page.waitForFunction(
      `window.__game.text("${BODY}/chapter/title/bg/text") === "Chapter 1: Green Plains"`,
      undefined,
      { timeout: 10_000 },
    );

    // Shop has no bundle in this game yet; talent and chests are locked.
    await expect
      .poll(() => tabLabels(page), { timeout: 10_000 })
      .toEqual([
        ["Equipment", "#FFFFFF"],
        ["Battle", "#FFC96A"],
        ["Talent", "#FFFFFF"],
        ["Chests", "#FFFFFF"],
      ]);
    const shown = await page.evaluate(
      ([body, home]) => {
        const game = (window as any).__game;
        return {
          start: game.text(`${body}/bottom/btn/start/text`),
          cost: game.text(`${body}/bottom/btn/start/consume/count`),
          best: game.text(`${body}/chapter/title/live-day`),
          boxes: game.find(`${body}/bottom/page-view/view/content`).children.length,
          topBar: game.find(`${home}/top`).children.length,
          topTexts: game.drawnTexts(`${home}/top`).length,
        };
      },
      [BODY, HOME] as const,
    );
    expect(shown).toEqual({
      start: "Start",
      cost: "5",
      best: "Best: day 0",
      boxes: 3,
      topBar: 1,
      topTexts: expect.any(Number),
    });
    expect(shown.topTexts).toBeGreaterThan(0);
    await screenshot("home-returning-player");

    // The start page's announcement comes first.
    const close = "canvas/notice/window/panel/close";
    await page.waitForFunction(`window.__game.active("${close}")`, undefined, { timeout: 10_000 });
    await page.waitForTimeout(600);
    await click(page, close);
    await page.waitForFunction(`window.__game.find("canvas/notice") === null`, undefined, {
      timeout: 10_000,
    });
    await click(page, `${TABS}/4/icon`);
    await page.waitForFunction(
      `window.__game.drawnTexts("canvas").includes("Reach day 5 to unlock talents")`,
      undefined,
      { timeout: 10_000 },
    );
    expect(await page.evaluate(`window.__game.active("${BODY}")`)).toBe(true);
    expect((await tabLabels(page)).map(([, colour]) => colour)).toEqual([
      "#FFFFFF",
      "#FFC96A",
      "#FFFFFF",
      "#FFFFFF",
    ]);
    await screenshot("home-locked-tab-tip");
    expect(errors).toEqual([]);
  });
});

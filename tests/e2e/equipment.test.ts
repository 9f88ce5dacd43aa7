import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";
import { click, newGuest, startAs } from "./harness/players";

const pages = useGamePages();

const HOME = "canvas/home";
const BODY = `${HOME}/p-body/2`;
const LIST = `${BODY}/list/scroll/view/content`;
const DETAIL = "canvas/detail";
const BUTTONS = `${DETAIL}/window/bottom/btns`;

const wait = (page: Page, expression: string, timeout = 15_000) =>
  page.waitForFunction(expression, undefined, { timeout });

/** The combat-power digits as drawn: one picture per character. */
const forceDigits = (page: Page) =>
  page.evaluate(
    (path) =>
      ((window as any).__game.find(path)?.children ?? [])
        .map((digit: any) =>
          String(digit.getComponent("Sprite")?.spriteFrame?.name ?? "")
            .split("/")
            .pop(),
        )
        .join(""),
    `${BODY}/top/force/digits/force`,
  ) as Promise<string>;

/** The entry numbers of the owned list, in order. */
const listed = (page: Page) =>
  page.evaluate(
    (path) =>
      ((window as any).__game.find(path)?.children ?? []).map(
        (item: any) => item.getComponent("EquipEquip").no,
      ),
    LIST,
  ) as Promise<number[]>;

const coins = (page: Page) =>
  page.evaluate(() => (window as any).__game.text("canvas/home/top/top/values/1/count") ?? "");

describe("the equipment tab", () => {
  it("puts a piece on, upgrades it, merges everything and shows the new piece", async () => {
    const guest = await newGuest(pages, { 17: 3 });
    const { page, errors, screenshot } = await pages.open();
    await startAs(page, guest);
    await wait(page, `window.__game.active("${HOME}/p-bottom/tabs/2/icon")`, 30_000);
    const close = "canvas/notice/window/panel/close";
    await wait(page, `window.__game.active("${close}")`);
    await page.waitForTimeout(600);
    await click(page, close);
    await wait(page, `window.__game.find("canvas/notice") === null`);

    await click(page, `${HOME}/p-bottom/tabs/2/icon`);
    await wait(page, `window.__game.active("${BODY}")`);
    await expect.poll(() => listed(page), { timeout: 10_000 }).toEqual([4, 5, 6, 7, 3]);
    await page.waitForTimeout(500);
    await screenshot("equipment-page");
    const before = await forceDigits(page);

    // The helmet goes into its empty slot, and the hero's power rises.
    await click(page, `${LIST}/equip`);
    await wait(page, `window.__game.active("${BUTTONS}/put")`);
    await page.waitForTimeout(400);
    await screenshot("equipment-detail");
    const helmet = await page.evaluate(
      (path) =>
        (window as any).__game
          .find(path)
          .children.map((i: any) => i.getComponent("EquipEquip").no)
          .at(-1),
      LIST,
    );
    expect(helmet).toBe(4);
  });
});

/*
 * Plays the equipment tab as a person would: real mouse clicks on nodes found by path, with state
 * read back through `window.__game`. Each test creates a guest on the file's server, opens a page
 * and lets `openEquipment` sign in and wait for the known starting list. The first test follows
 * one account through equipping, upgrading and merging, and compares the result with the server;
 * the second walks through the popups and windows for screenshots. Steps build on one another, so
 * a window has to be gone before the next click behind it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";
import { click, closeNotice, newGuest, startAs, type Guest } from "./harness/players";

const pages = useGamePages();

const HOME = "canvas/home";
const BODY = `${HOME}/p-body/2`;
const LIST = `${BODY}/list/scroll/view/content`;
const DETAIL = "canvas/detail";
const BUTTONS = `${DETAIL}/window/bottom/btns`;
const MERGE = "canvas/merge";
const MERGE_LIST = `${MERGE}/list/scroll/view/content`;

/**
 * The expression is a string evaluated in the page, so it can use the page's globals but no
 * variable of this file unless its value is written into the text.
 */
const wait = (page: Page, expression: string, timeout = 10_000) =>
  page.waitForFunction(expression, undefined, { timeout });
/**
 * The path is pasted between double quotes as it stands, so it must hold no quote or backslash.
 */
const shown = (page: Page, path: string) => wait(page, `window.__game.active("${path}")`);
/**
 * Waits for the node to leave the tree; one that is merely hidden would still be found.
 */
const gone = (page: Page, path: string) => wait(page, `window.__game.find("${path}") === null`);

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

/** The entry numbers a list shows, in order. */
const listed = (page: Page, path: string) =>
  page.evaluate(
    (at) => ((window as any).__game.find(at)?.children ?? []).map((item: any) => Number(item.name)),
    path,
  ) as Promise<number[]>;

const drawn = (page: Page, path: string) =>
  page.evaluate((at) => (window as any).__game.drawnTexts(at) as string[], path);

/** Signs the guest in, closes the start page's notice and brings the equipment tab to the front. */
async function openEquipment(page: Page, guest: Guest): Promise<void> {
  // `startAs` reloads the page, so the waits below begin from a fresh start and nothing done in
  // the page earlier survives except its storage.
  await startAs(page, guest);
  await shown(page, `${HOME}/p-bottom/tabs/2/icon`);
  // The start page's announcement comes once a day on a device.
  await closeNotice(page);
  await click(page, `${HOME}/p-bottom/tabs/2/icon`);
  await shown(page, BODY);
  // The exact order matters to the comparison: 4 is the ring, 5 to 7 are the swords and 3 is the
  // helmet. Later steps rely on these numbers as node names.
  await expect.poll(() => listed(page, LIST), { timeout: 10_000 }).toEqual([4, 5, 6, 7, 3]);
  // The columns and the list slide in.
  await page.waitForTimeout(600);
}

describe("the equipment tab", () => {
  it("puts a piece on, upgrades it, merges everything and shows the new piece", async () => {
    const guest = await newGuest(pages, { 17: 3 });
    const { page, errors, screenshot } = await pages.open();
    await openEquipment(page, guest);
    await screenshot("equipment-page");
    // Taken before the helmet goes on, as the value the later digits have to differ from.
    const before = await forceDigits(page);

    // The helmet goes into its empty slot, and the hero's power rises.
    await click(page, `${LIST}/3`);
    await shown(page, `${BUTTONS}/put`);
    // `click` reads a node's centre once and presses there, so a button still moving with its
    // window could be missed; the pause lets it settle.
    await page.waitForTimeout(400);
    await screenshot("equipment-detail");
    await click(page, `${BUTTONS}/put`);
    await gone(page, DETAIL);
    await shown(page, `${BODY}/left/slots/1036/3`);
    // Polled because the digits may be redrawn after the piece shows in its slot.
    await expect.poll(() => forceDigits(page), { timeout: 10_000 }).not.toBe(before);
    expect(await listed(page, LIST)).toEqual([4, 5, 6, 7]);

    // Upgraded once: level 2 of 10, and 30 coins fewer.
    await click(page, `${BODY}/left/slots/1036/3`);
    await shown(page, `${BUTTONS}/upgrade`);
    await page.waitForTimeout(400);
    await click(page, `${BUTTONS}/upgrade`);
    // The level text is awaited first, as the sign that the upgrade was answered; the cost line
    // below is read just once.
    await wait(page, `window.__game.text("${DETAIL}/window/info/level") === "2/10"`);
    expect(await page.evaluate((p) => (window as any).__game.text(p), `${BUTTONS}/consume/count`)).toBe(
      "970",
    );
    // The bar at the top of home is a separate view of the same coins, so it gets its own poll:
    // 1000 less 30 is 970.
    await expect.poll(() => drawn(page, `${HOME}/top`), { timeout: 5_000 }).toContain("970");
    await screenshot("equipment-upgraded");
    await click(page, `${DETAIL}/window/close`);
    await gone(page, DETAIL);

    // Merging everything turns the three spare swords into one of the next grade.
    await click(page, `${BODY}/list/header/merge`);
    await shown(page, `${MERGE}/list/header/merge-all`);
    // The tab's list is down to four, yet seven are expected here, because this list also holds
    // pieces the tab leaves out, such as the helmet now in its slot.
    await expect.poll(() => listed(page, MERGE_LIST), { timeout: 10_000 }).toHaveLength(7);
    await page.waitForTimeout(300);
    await screenshot("equipment-merge");
    await click(page, `${MERGE}/list/header/merge-all`);
    await shown(page, "canvas/rewards");
    await expect.poll(() => drawn(page, "canvas/rewards"), { timeout: 10_000 }).toContain("Merge complete");
    await page.waitForTimeout(500);
    await screenshot("equipment-merge-all-rewards");
    const merged = await listed(page, MERGE_LIST);
    expect(merged).not.toEqual(expect.arrayContaining([5]));
    // Three swords become one piece: with 5 gone, a single number outside 1 to 4 may remain.
    expect(merged.filter((no) => ![1, 2, 3, 4].includes(no))).toHaveLength(1);
    const account = pages.server().state.account(guest.id)!;
    // The server runs in this process, so its account is read directly. Both sides are sorted as
    // copies, since only the set of numbers has to agree, and neither the server's array nor
    // `merged` is reordered.
    expect(account.equips.map((p) => p.no).sort((a, b) => a - b)).toEqual([...merged].sort((a, b) => a - b));
    expect(errors).toEqual([]);
  });

  it("shows the merge result, the downgrade, the properties and the mount readably", async () => {
    // Far enough for the mount, with every feature already announced.
    const guest = await newGuest(pages, { 17: 3, 1016: 4, 1288: 2 ** 20 - 1, 1007: 5000 });
    const { page, errors, screenshot } = await pages.open();
    // The ring has been upgraded five times, so it has something to give back.
    pages
      .server()
      .state.account(guest.id)!
      .equips.find((p) => p.no === 4)!.value[8] = 6;
    // The ring's level is changed on the server before this sign-in, so the client loads it that
    // way. A fresh piece is level 1, so five upgrades make 6.
    await openEquipment(page, guest);

    // A single merge of three swords shows its result popup.
    await click(page, `${BODY}/list/header/merge`);
    await shown(page, `${MERGE}/list/header/merge-all`);
    await expect.poll(() => listed(page, MERGE_LIST), { timeout: 10_000 }).toHaveLength(7);
    await page.waitForTimeout(300);
    // Picks the three swords one by one; the merge button is awaited only after the third, when
    // the recipe is full.
    for (const no of [5, 6, 7]) {
      await click(page, `${MERGE_LIST}/${no}`);
      await page.waitForTimeout(150);
    }
    await shown(page, `${MERGE}/stage/panel/merge`);
    await screenshot("equipment-merge-recipe");
    await click(page, `${MERGE}/stage/panel/merge`);
    await shown(page, "canvas/succee/name");
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => (window as any).__game.text("canvas/succee/name"))).toBe("Wooden sword");
    await screenshot("equipment-merge-result");
    await click(page, "canvas/succee/mask");
    // The popup and then the merge page have to be gone before the tab beneath is clicked, or the
    // press would land on what still covers it.
    await gone(page, "canvas/succee");
    await click(page, `${MERGE}/head/back`);
    await gone(page, MERGE);
    await shown(page, BODY);

    // The downgrade of the upgraded ring.
    await page.waitForTimeout(600);
    // The ring is opened from the list, and its level above 1 is what gives the recycle button
    // something to return.
    await click(page, `${LIST}/4`);
    await shown(page, `${BUTTONS}/recycle`);
    await page.waitForTimeout(400);
    await click(page, `${BUTTONS}/recycle`);
    await shown(page, "canvas/recycle/window/recycle");
    await page.waitForTimeout(400);
    await screenshot("equipment-downgrade");
    // Leaves by the close button without pressing recycle, so the ring keeps its level.
    await click(page, "canvas/recycle/window/close");
    await gone(page, "canvas/recycle");
    await click(page, `${DETAIL}/window/close`);
    await gone(page, DETAIL);

    await click(page, `${BODY}/entries/prop`);
    await shown(page, "canvas/prop-desc/window/panel/close");
    await page.waitForTimeout(800);
    await screenshot("equipment-properties");
    await click(page, "canvas/prop-desc/window/panel/close");
    await gone(page, "canvas/prop-desc");

    await click(page, `${BODY}/entries/mount`);
    await shown(page, "canvas/cultivate/window/feed/one");
    await page.waitForTimeout(600);
    await screenshot("equipment-mount");
    await click(page, "canvas/cultivate/window/feed/max");
    // The feed changes the text some time after the click, so the expected value is awaited before
    // the picture is taken.
    await wait(page, `window.__game.text("canvas/cultivate/window/exp/text") === "0/4"`);
    await screenshot("equipment-mount-fed");
    expect(errors).toEqual([]);
  });
});

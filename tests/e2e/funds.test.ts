/*
 * Checks the daily missions, the sign-in and the activity pages reached from home's side icons.
 * `atHome` prepares a guest, signs in and clears the notice, so both tests start from the same
 * screen. The first test claims rewards step by step and then compares three counts in the
 * client's book with the server's values. The second sends each page through `visit`, which opens
 * it, takes a picture, leaves and waits for home again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { designToView, fitDesign } from "../../host/browser/input/designFit";
import { useGamePages, VIEW } from "./harness/gamePage";
import { click, closeNotice, dialogShown, newGuest, startAs } from "./harness/players";

const pages = useGamePages();

const HOME = "canvas/home";
const BODY = `${HOME}/p-body/3`;
const DAILY = "canvas/daily-mission";
const DAILY_PANEL = `${DAILY}/window/panel`;
const SIGN = "canvas/seven-day-sign";
const SIGN_PANEL = `${SIGN}/window/panel`;
const REWARDS = "canvas/rewards";
/** Every view already announced, so no unlock popup covers the icons. */
const allAnnounced = 16383;
/**
 * These three numbers are count types, used as keys both in the server's values and in the
 * client's book.
 */
const dailyActive = 1438;
const signDaysClaimed = 4402;
const dailyChestsClaimed = 1475;

const wait = (page: Page, expression: string, timeout = 15_000) =>
  page.waitForFunction(expression, undefined, { timeout });
/**
 * Leaving `timeout` out passes undefined on, which makes `wait` fall back to its own 15 seconds.
 */
const shown = (page: Page, path: string, timeout?: number) =>
  wait(page, `window.__game.active(${JSON.stringify(path)})`, timeout);
const gone = (page: Page, path: string) => wait(page, `window.__game.find(${JSON.stringify(path)}) === null`);
const text = (page: Page, path: string) =>
  page.evaluate((at) => (window as any).__game.text(at), path) as Promise<string | null>;
/**
 * Gives one flag per child, in child order. It throws in the page if the node or a child's tick is
 * missing, so the panel has to be open.
 */
const ticks = (page: Page, path: string) =>
  page.evaluate(
    (at) => (window as any).__game.find(at).children.map((cell: any) => cell.getChildByName("tick").active),
    path,
  ) as Promise<boolean[]>;

/** Clicks, as a person would, a point of the design frame. */
async function clickAt(page: Page, x: number, y: number): Promise<void> {
  // Converts with the size of `VIEW`, so it fits pages opened at that size, as `useGamePages()`
  // does by default.
  const point = designToView(fitDesign(VIEW.width, VIEW.height), x, y);
  await page.mouse.click(point.x, point.y);
}

/** Closes the rewards dialog with a tap on its mask, below the items. */
async function closeRewards(page: Page): Promise<void> {
  await shown(page, REWARDS);
  await page.waitForTimeout(600);
  // There is no node to aim at here, so the tap is given as a point of the design frame.
  await clickAt(page, 375, 90);
  await gone(page, REWARDS);
}

/** How many reward icons have flown in so far (the fly-in's children keep coming and going). */
const flyingIcons = (page: Page) =>
  page.evaluate(
    () => (window as any).__game.find("canvas/reward-animation")?.children.length ?? 0,
  ) as Promise<number>;

/** A guest past the tutorial on day 3, at home with its side icons. */
async function atHome(counts: Record<number, number> = {}) {
  // `counts` is spread last, so a caller's entry replaces a default: passing 1019: 4 overrides the
  // 3 given here.
  const guest = await newGuest(pages, { 17: 3, 1019: 3, 1288: allAnnounced, ...counts });
  const opened = await pages.open();
  await startAs(opened.page, guest);
  // The side icon doubles as the sign that home is up, with a longer limit because this follows a
  // full reload.
  await shown(opened.page, `${BODY}/activitys-right/21`, 30_000);
  // Goes on quietly when no notice appears within five seconds; one left open would cover the
  // icons.
  await closeNotice(opened.page, 5000);
  await opened.page.waitForTimeout(500);
  return opened;
}

describe("daily missions and the sign-in", () => {
  it("claims 'log in today' and the first daily chest, then signs in for day 1; client and server agree", async () => {
    const { page, errors, screenshot } = await atHome();
    // `atHome` does not hand back the guest, so the id is read from the account the page has
    // stored.
    const id = await pages.accountId(page);

    await click(page, `${BODY}/activitys-right/21`);
    await dialogShown(page, DAILY_PANEL);
    await page.waitForTimeout(600);
    await screenshot("daily-missions");

    // "Log in today": its stars fly the activity icons to the bars.
    await click(page, `${DAILY_PANEL}/scroll/view/content/2101/receive`);
    // Checked straight after the click, because the icons vanish again at the end of their flight;
    // waiting for the star count first could miss them.
    await expect.poll(() => flyingIcons(page), { timeout: 5000 }).toBeGreaterThan(0);
    await expect.poll(() => text(page, `${DAILY_PANEL}/daily/star/num`), { timeout: 10_000 }).toBe("20");
    await expect
      .poll(() =>
        page.evaluate(
          (at) => (window as any).__game.active(at),
          `${DAILY_PANEL}/scroll/view/content/2101/tick`,
        ),
      )
      .toBe(true);
    // Lets the flight finish, so that no icon is caught halfway in the picture.
    await page.waitForTimeout(1600);
    await screenshot("daily-missions-claimed");

    // The first daily chest: the rewards dialog, then its tick.
    await click(page, `${DAILY_PANEL}/daily/btn`);
    await shown(page, REWARDS);
    await page.waitForTimeout(600);
    await screenshot("daily-chest-rewards");
    await closeRewards(page);
    // One of five chests is claimed, so the first flag alone is true.
    expect(await ticks(page, `${DAILY_PANEL}/daily/rewards`)).toEqual([true, false, false, false, false]);

    // Close the missions and sign in for day 1.
    await click(page, `${DAILY_PANEL}/close`);
    await gone(page, DAILY);
    await click(page, `${BODY}/activitys-left/24`);
    await dialogShown(page, SIGN_PANEL);
    await page.waitForTimeout(600);
    await screenshot("sign-in");
    await click(page, `${SIGN_PANEL}/content/day-1/title`);
    await shown(page, REWARDS);
    await closeRewards(page);
    // The mask over day 1 shows that the client has taken in the claim, so the counts are compared
    // only after it.
    await expect
      .poll(() =>
        page.evaluate((at) => (window as any).__game.active(at), `${SIGN_PANEL}/content/day-1/mask`),
      )
      .toBe(true);
    await screenshot("sign-in-claimed");

    const server = pages.server().state.values(id);
    // The function runs in the page and cannot see this file's constants, so the types are passed
    // in as an argument. The book is reached through the sign-in dialog's component, which is why
    // the dialog is still open at this point.
    const client = (await page.evaluate(
      ([types]) => {
        const game = (window as any).__game;
        const book = game.find("canvas/seven-day-sign").getComponent("ModalSevenDaySignCanvas")
          .itemServices[0].book;
        return types.map((type: number) => book.getCount(type));
      },
      [[dailyActive, dailyChestsClaimed, signDaysClaimed]] as const,
    )) as number[];
    // The order follows the types passed in: 20 activity stars, 1 daily chest, 1 day signed.
    expect(client).toEqual([20, 1, 1]);
    expect([server[dailyActive], server[dailyChestsClaimed], server[signDaysClaimed]]).toEqual([20, 1, 1]);
    expect(errors).toEqual([]);
  });

  it("draws the funds, privilege cards, seven-day activity, recharge gifts and stamina supply", async () => {
    const { page, errors, screenshot } = await atHome({ 1016: 2, 1019: 4, 8: 5, 4401: 3 });
    // `ready` is a node that shows the page has opened, and `leave` has to bring the player back
    // to home, since the next visit starts from an icon there.
    const visit = async (icon: string, ready: string, name: string, leave: () => Promise<void>) => {
      await click(page, icon);
      await shown(page, ready);
      await page.waitForTimeout(1500);
      await screenshot(name);
      await leave();
      await shown(page, `${BODY}/activitys-right/21`);
      await page.waitForTimeout(500);
    };
    await visit(
      `${BODY}/activitys-left/41`,
      "canvas/fund/content/talent-or-tower",
      "funds-talent",
      async () => {
        // The pass tab, then home through the bar's back button.
        const tabs = "canvas/fund/bottom/bottom/tabs";
        // The tab is picked by position, the third child, so `click` with a path does not fit. Its
        // world centre is already in design coordinates, which is what `clickAt` takes.
        const pass = (await page.evaluate((at) => {
          const tab = (window as any).__game.find(at).children[2];
          const point = tab.getComponent("UITransform").getWorldCentre();
          return { x: point.x, y: point.y };
        }, tabs)) as { x: number; y: number };
        await clickAt(page, pass.x, pass.y);
        await page.waitForTimeout(1500);
        await screenshot("funds-pass");
        await click(page, "canvas/fund/bottom/bottom/back");
      },
    );
    await visit(`${BODY}/activitys-right/28`, "canvas/privilege/scroll", "privilege", () =>
      click(page, "canvas/privilege/buttons/back"),
    );
    await visit(
      `${BODY}/activitys-left/27`,
      "canvas/seven-days-activity/list",
      "seven-day-activity",
      async () => {
        // Switches to the gift tab for a second picture before leaving; the pause gives its
        // contents time to draw.
        await click(page, "canvas/seven-days-activity/tabs/gift");
        await page.waitForTimeout(1000);
        await screenshot("seven-day-gifts");
        await click(page, "canvas/seven-days-activity/back");
      },
    );
    await visit(
      `${BODY}/activitys-left/26`,
      "canvas/recharge-gifts/modal/buy",
      "recharge-gifts",
      async () => {
        await click(page, "canvas/recharge-gifts/modal/back");
        // `visit` looks only at home's icon and says nothing about this window, so its removal is
        // awaited here.
        await gone(page, "canvas/recharge-gifts");
      },
    );
    // This one opens from the bar at the top of home, not from a side icon.
    await visit(
      `${HOME}/top/top/infor/prop/item/recover`,
      "canvas/spirit/window/panel/ad",
      "stamina-supply",
      async () => {
        // Waits for the panel to reach full scale, so the close button stands still when its
        // centre is read.
        await dialogShown(page, "canvas/spirit/window/panel");
        await click(page, "canvas/spirit/window/panel/close");
        await gone(page, "canvas/spirit");
      },
    );
    expect(errors).toEqual([]);
  });
});

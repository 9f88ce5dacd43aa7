import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";
import { click, closeNotice, dialogShown, newGuest, startAs, type Guest } from "./harness/players";

const pages = useGamePages();

const HOME = "canvas/home";
const BODY = `${HOME}/p-body/3`;
const SWEEP = "canvas/sweep/windows";
const OFFLINE = "canvas/offline/window/panel";
const COIN = 1007;
const SPIRIT = 1010;
const DIAMOND = 1073;
const AD_PLAY = 1196;

const wait = (page: Page, condition: string, timeout = 20_000) =>
  page.waitForFunction(condition, undefined, { timeout });
const gone = (page: Page, path: string, timeout = 20_000) =>
  wait(page, `window.__game.find(${JSON.stringify(path)}) === null`, timeout);
const text = (page: Page, path: string) =>
  page.evaluate((at) => (window as any).__game.text(at), path) as Promise<string | null>;
const requests = (page: Page) =>
  page.evaluate("window.__game.requests()") as Promise<Array<{ route: string; body: any }>>;
const sentTo = async (page: Page, route: string) => (await requests(page)).filter((r) => r.route === route);

/** The client's own copy of the player's values, read from a dialog that holds the book. */
const clientValues = (page: Page, path: string, component: string) =>
  page.evaluate(
    ([at, name]) => {
      const view = (window as any).__game.find(at).getComponent(name);
      return { ...view.book.ownValue } as Record<string, number>;
    },
    [path, component] as const,
  ) as Promise<Record<string, number>>;

/** A returning player past the tutorial and chapter 1, its features already announced. */
async function returning(counts: Record<number, number> = {}): Promise<Guest> {
  return newGuest(pages, { 17: 3, 1016: 2, 1019: 3, 1288: 2 ** 20 - 1, [SPIRIT]: 30, ...counts });
}

describe("the travel and the idle reward", () => {
  it("travels a whole run from home's icon, counts its coins and claims the idle income, agreeing with the server", async () => {
    const idleSince = Math.floor(Date.now() / 1000) - 2 * 3600 - 30;
    const guest = await returning({ 1342: idleSince });
    const { page, errors, screenshot } = await pages.open("?adSeconds=1");
    await startAs(page, guest);
    await closeNotice(page, 30_000);
    const icon = `${BODY}/activitys-right/11`;
    await wait(page, `window.__game.active(${JSON.stringify(icon)})`);
    await click(page, icon);
    await dialogShown(page, SWEEP);
    await wait(page, `window.__game.text("${SWEEP}/bottom/start/text") === "Travel"`);
    await screenshot("travel-idle");
    // The ratio bubble closes by itself.
    await gone(page, "canvas/describe-tip", 10_000);

    await click(page, `${SWEEP}/increase`);
    await wait(page, `window.__game.text("${SWEEP}/bottom/start/spirit/count") === "x10"`);
    await gone(page, "canvas/describe-tip", 10_000);
    await click(page, `${SWEEP}/bottom/start`);
    await wait(page, `window.__game.text("${SWEEP}/bottom/start/text") === "Travelling..."`);
    await wait(page, `window.__game.find("${SWEEP}/log/view/content").children.length >= 6`, 30_000);
    await screenshot("travel-running");
    await wait(page, `window.__game.find("canvas/battle-result") !== null`, 90_000);
    await dialogShown(page, "canvas/battle-result/btn/back");
    await page.waitForTimeout(800);
    await screenshot("travel-result");

    const server = pages.server().state.values(guest.id);
    const client = await clientValues(page, "canvas/sweep", "ModalSweepCanvas");
    for (const type of [COIN, SPIRIT, DIAMOND]) expect([type, client[type]]).toEqual([type, server[type]]);
    const [swept] = await sentTo(page, "/blubo-battle/mh/sweep");
    expect(swept?.body.selectIndexs.length).toBeGreaterThanOrEqual(8);

    // The result's back sends the plain claim: a travel leaves nothing more to claim.
    await click(page, "canvas/battle-result/btn/back");
    await gone(page, "canvas/battle-result");
    await wait(page, `window.__game.find("${SWEEP}/log/view/content").children.length === 0`);
    expect(pages.server().state.values(guest.id)[COIN]).toBe(server[COIN]);

    // The idle income of a little over two hours: 5 coins a minute, 1 diamond an hour.
    await click(page, `${SWEEP}/offline`);
    await dialogShown(page, OFFLINE);
    await wait(page, `window.__game.text("${OFFLINE}/coin/count") !== "0"`);
    const idle = (await text(page, `${OFFLINE}/time/count`))!
      .split(":")
      .reduce((s, p) => s * 60 + Number(p), 0);
    const reckoned = 5 * Math.floor(idle / 60);
    expect(idle).toBeGreaterThan(2 * 3600);
    expect([await text(page, `${OFFLINE}/coin/count`), await text(page, `${OFFLINE}/diamond/count`)]).toEqual(
      [String(reckoned), "2"],
    );
    await page.waitForTimeout(300);
    await screenshot("idle-reward");
    const coins = pages.server().state.values(guest.id)[COIN]!;
    await click(page, `${OFFLINE}/btn`);
    await wait(page, `window.__game.find("canvas/rewards") !== null`);
    await page.waitForTimeout(600);
    await screenshot("idle-reward-claimed");
    const after = pages.server().state.values(guest.id);
    // The server reckons by its own clock, at most a minute on from the dialog's.
    expect(after[COIN]! - coins).toBeGreaterThanOrEqual(reckoned);
    expect(after[COIN]! - coins).toBeLessThanOrEqual(reckoned + 5);
    const clientAfter = await clientValues(page, "canvas/sweep", "ModalSweepCanvas");
    for (const type of [COIN, SPIRIT, DIAMOND, 1342, AD_PLAY]) {
      expect([type, clientAfter[type] ?? 0]).toEqual([type, after[type] ?? 0]);
    }
    expect(errors).toEqual([]);
  });
});

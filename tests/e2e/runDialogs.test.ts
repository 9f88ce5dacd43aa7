/*
 * Takes one guest through a scripted run, a travel and an idle claim, and compares the client's
 * values with the server's after the rewards. `playUntil` presses the run's buttons, guided by
 * `runWaits`, until a dialog appears; the test then handles that dialog itself. The account is
 * prepared through the control listener and the server state before a reload, so the game starts
 * with the new values. The steps share one account and one request record, so moving a step
 * changes the numbers that later ones expect.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";
import { click, closeNotice, dialogShown } from "./harness/players";

const pages = useGamePages();

const HOME = "canvas/home";
const BODY = `${HOME}/p-body/3`;
const SWEEP = "canvas/sweep/windows";
const OFFLINE = "canvas/offline/window/panel";
/**
 * These numbers are value types: the same key reads a count from the client's book and from the
 * server's values.
 */
const COIN = 1007;
const SPIRIT = 1010;
const DIAMOND = 1073;
const AD_PLAY = 1196;

/**
 * The condition is script text, polled in the page until it is truthy. It takes no argument, and
 * the explicit `undefined` keeps the options in their own parameter.
 */
const wait = (page: Page, condition: string, timeout = 20_000) =>
  page.waitForFunction(condition, undefined, { timeout });
/**
 * Waits for the node to leave the scene tree, which is stricter than being inactive. It passes at
 * once when the node was never there.
 */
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
      // The dialog must be open: a missing node makes the evaluation throw rather than return an
      // empty record.
      const view = (window as any).__game.find(at).getComponent(name);
      // The spread makes a plain object of numbers, which can be passed out of the page.
      return { ...view.book.ownValue } as Record<string, number>;
    },
    [path, component] as const,
  ) as Promise<Record<string, number>>;

const RUN = "canvas/battle";
const MAIN = `${RUN}/main/btn_unAnime`;

// Script text: whether the run page waits for its main button or a choice (tsx's helpers do not exist in the page).
const runWaits = `(() => {
  const game = window.__game;
  const run = game.find("${RUN}")?.getComponent("BattleCanvas");
  if (!run || game.find("canvas/mask-toggle") !== null) return null;
  if (["canvas/skill-select", "canvas/ad-revive", "canvas/battle-result"].some((p) => game.find(p) !== null)) return null;
  if (game.active("${RUN}/select") && !run.choiceRunning && run.leftClick) return "choice";
  const click = game.find("${MAIN}")?.getComponent("CcClick");
  const press = game.active("${MAIN}") && click && click.interactable && !click.busy
    && !run.autoPressPending && run.m_NextDayDoneAction === null;
  return press ? "press" : null;
})()`;

/** Plays the run by its buttons until the condition holds in the page. */
async function playUntil(page: Page, condition: string, limitMs = 120_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  // The condition is tested before any press, so nothing is clicked when it already holds. The
  // deadline is checked between presses and does not cut short a click under way.
  while (!(await page.evaluate(condition))) {
    if (Date.now() > deadline) throw new Error(`the run did not reach: ${condition}`);
    // Null while a dialog or the transition mask covers the run, or a press is still being worked
    // off; the loop then only waits.
    const waits = (await page.evaluate(runWaits)) as string | null;
    if (waits === "choice") await click(page, `${RUN}/select/left`);
    else if (waits === "press") await click(page, MAIN);
    await page.waitForTimeout(150);
  }
}

/** The scale of a node, 0 when it is not there. */
const scaleOf = (page: Page, path: string) =>
  page.evaluate((at) => (window as any).__game.find(at)?.scale.x ?? 0, path) as Promise<number>;

describe("the run's dialogs, the travel and the idle reward", () => {
  it(
    "picks a skill, revives by an advert, loses, doubles the result, then travels and claims the idle income",
    { timeout: 300_000 },
    async () => {
      const { page, errors, screenshot } = await pages.open("?adSeconds=1");
      // As a new user: Guest Login, straight into the tutorial run.
      await wait(page, `window.__game.active("canvas/loading/play-guest")`, 30_000);
      await click(page, "canvas/loading/play-guest");
      await wait(page, `window.__game.active("${MAIN}")`, 30_000);
      const id = await pages.accountId(page);
      const guest = { id };
      // The control listener makes a returning player: the guide done, an advert user past chapter 1.
      pages.server().state.account(id)!.run!.claimed = true;
      // Two hours and 30 seconds back, in seconds. The claim must see more than two whole hours,
      // and the test's limit of 300 seconds keeps it far below three, so the diamond count stays
      // at 2.
      const idleSince = Math.floor(Date.now() / 1000) - 2 * 3600 - 30;
      // Set before the reload so that the game starts with them. The value for 1288 is 1048575, a
      // number with its lowest 20 bits all set.
      await pages.control().setCounts(id, {
        17: 3,
        30: 1,
        1016: 2,
        1019: 3,
        1288: 2 ** 20 - 1,
        [SPIRIT]: 30,
        1342: idleSince,
      });
      // The script must be in place before the start button begins the run.
      await pages.control().setRunScript(id, "skill-then-lost-fight");
      await page.reload();
      await wait(page, `window.__game?.ready === true`, 30_000);
      await closeNotice(page, 30_000);
      await wait(page, `window.__game.active("${BODY}/bottom/btn/start")`);
      await click(page, `${BODY}/bottom/btn/start`);

      // The start day offers three skills: the middle one is learned.
      await playUntil(page, `window.__game.find("canvas/skill-select/posi-2")?.children.length === 1`);
      // `scaleOf` gives 0 while the item is missing, so this poll covers both its absence and its
      // growth to full size.
      await expect.poll(() => scaleOf(page, "canvas/skill-select/posi-3/item"), { timeout: 10_000 }).toBe(1);
      await page.waitForTimeout(300);
      await screenshot("run-skill-offer");
      await click(page, "canvas/skill-select/posi-2/item");
      await gone(page, "canvas/skill-select");

      // The fight is lost: the revive offer, taken with an advert.
      await playUntil(page, `window.__game.find("canvas/ad-revive") !== null`);
      await dialogShown(page, "canvas/ad-revive/window/panel");
      await screenshot("run-revive-offer");
      await click(page, "canvas/ad-revive/window/panel/btn");
      // The advert panel is an element of the web page and not a node of the game scene, so it is
      // awaited with a locator.
      await page.locator('[data-device-panel="advert"]').waitFor({ timeout: 10_000 });
      await screenshot("run-revive-advert");
      await gone(page, "canvas/ad-revive", 30_000);

      // Lost again: the result, doubled by a second advert.
      await playUntil(page, `window.__game.find("canvas/battle-result") !== null`);
      // The dialog's node exists before its intro has ended, so finding it is not enough for the
      // clicks that follow.
      await wait(
        page,
        `window.__game.find("canvas/battle-result").getComponent("ModalBattleResult").introDone`,
      );
      await screenshot("run-result");
      // Read before the claim: an empty list would leave nothing to double and make the
      // comparisons below prove little.
      const claimable = pages.server().state.account(id)!.run!.rewards;
      expect(claimable.length).toBeGreaterThan(0);
      await click(page, "canvas/battle-result/iaa-btn/double");
      await wait(page, `window.__game.active("canvas/battle-result/btn/back")`, 30_000);
      await page.waitForTimeout(400);
      await screenshot("run-result-doubled");
      const doubled = pages.server().state.values(id);
      const inBook = await clientValues(page, "canvas/battle-result", "ModalBattleResult");
      // The type stands on both sides of the pair so that a failure names it. A value missing from
      // either record counts as 0.
      for (const type of [COIN, AD_PLAY, 1019])
        expect([type, inBook[type] ?? 0]).toEqual([type, doubled[type] ?? 0]);
      expect(doubled[AD_PLAY] ?? 0).toBe(0);
      await click(page, "canvas/battle-result/btn/back");
      await wait(page, `window.__game.active("${BODY}/bottom/btn/start")`, 30_000);
      // Claimed once: the back's plain claim found nothing more to grant.
      expect(pages.server().state.values(id)[COIN]).toBe(doubled[COIN]);
      // Both claims in the order they were sent: the advert's double one, then the empty body from
      // the back button.
      const claims = (await sentTo(page, "/blubo-battle/mh/get-rewards")).map((r) => r.body);
      expect(claims).toEqual([{ isDouble: true }, {}]);
      // The transition mask must be gone before the home page's icon can be clicked.
      await wait(page, `window.__game.find("canvas/mask-toggle") === null`, 15_000);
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
      // Six log entries show that the travel is under way before the picture is taken.
      await wait(page, `window.__game.find("${SWEEP}/log/view/content").children.length >= 6`, 30_000);
      await screenshot("travel-running");
      // A travel ends in the same result dialog as a run, so the same paths serve for both.
      await wait(page, `window.__game.find("canvas/battle-result") !== null`, 90_000);
      await dialogShown(page, "canvas/battle-result/btn/back");
      await page.waitForTimeout(800);
      await screenshot("travel-result");

      const server = pages.server().state.values(guest.id);
      // The book is read from the travel dialog, which is still open underneath the result.
      const client = await clientValues(page, "canvas/sweep", "ModalSweepCanvas");
      for (const type of [COIN, SPIRIT, DIAMOND]) expect([type, client[type]]).toEqual([type, server[type]]);
      // Takes the first travel request. If none was sent, the length is undefined and the
      // expectation fails.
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
      // The count reads "0" until the dialog has its income, so the texts are read only after it
      // changes.
      await wait(page, `window.__game.text("${OFFLINE}/coin/count") !== "0"`);
      // Folds the clock text into seconds, 60 to a step: "2:00:45" becomes (2 × 60 + 0) × 60 + 45
      // = 7245.
      const idle = (await text(page, `${OFFLINE}/time/count`))!
        .split(":")
        .reduce((s, p) => s * 60 + Number(p), 0);
      // Only whole minutes pay: 7245 seconds are 120 minutes and make 600 coins.
      const reckoned = 5 * Math.floor(idle / 60);
      expect(idle).toBeGreaterThan(2 * 3600);
      expect([
        await text(page, `${OFFLINE}/coin/count`),
        await text(page, `${OFFLINE}/diamond/count`),
      ]).toEqual([String(reckoned), "2"]);
      await page.waitForTimeout(300);
      await screenshot("idle-reward");
      // Taken just before the claim, so the difference below holds the idle income alone.
      const coins = pages.server().state.values(guest.id)[COIN]!;
      await click(page, `${OFFLINE}/btn`);
      await wait(page, `window.__game.find("canvas/rewards") !== null`);
      await page.waitForTimeout(600);
      await screenshot("idle-reward-claimed");
      const after = pages.server().state.values(guest.id);
      // The server reckons by its own clock, at most a minute on from the dialog's.
      expect(after[COIN]! - coins).toBeGreaterThanOrEqual(reckoned);
      // The 5 coins of slack are one further minute: with 600 reckoned, anything from 600 to 605
      // passes.
      expect(after[COIN]! - coins).toBeLessThanOrEqual(reckoned + 5);
      const clientAfter = await clientValues(page, "canvas/sweep", "ModalSweepCanvas");
      // 1342 was set to the idle start above, so its presence here checks that both sides agree on
      // the new start after the claim.
      for (const type of [COIN, SPIRIT, DIAMOND, 1342, AD_PLAY]) {
        expect([type, clientAfter[type] ?? 0]).toEqual([type, after[type] ?? 0]);
      }
      expect(errors).toEqual([]);
    },
  );
});

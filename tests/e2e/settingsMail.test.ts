/*
 * Leads one returning guest through the notice, the mailbox, the settings, a gift code and a
 * change of language, all in one page. Clicks go through the scene, while the results are read
 * from drawn texts, node positions, the request record and the server's values. `dialogShown` and
 * `sideMenuIn` hold the test back until a panel has stopped moving, because earlier taps may go
 * unanswered. Coins and mails carry over from step to step, so the expected counts depend on the
 * order.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { designToView, fitDesign } from "../../host/browser/input/designFit";
import { useGamePages, VIEW } from "./harness/gamePage";
import { childActive, click, clickChild, waitActive, waitFor, waitGone } from "./harness/players";

const pages = useGamePages();

const START = "canvas/loading";
const HOME = "canvas/home";
const SIDE_ICON = `${HOME}/p-body/3/activitys-left/18`;
const OPTIONS = "canvas/sidebar/panel/scroll-view/view/content";
const MAIL = "canvas/mail/window/panel";
const ROWS = `${MAIL}/centent/content/scroll/mask/container`;
const DETAIL = "canvas/mail-detail/window/panel";
const SETTING = "canvas/setting/window/panel";
const GIFT = "canvas/exchange-code/window/panel";
const MUSIC_KNOB = `${SETTING}/setting/music/select-btn/knob`;
const GUIDE_NO = 17;
const COIN = 1007;
/** Frames run slower while other files share the machine. */
const patient = { timeout: 15_000 };

interface Sent {
  route: string;
  body: unknown;
}

/**
 * The node is looked up before its text is read, so a missing node keeps the wait going. The text
 * must match in full.
 */
const waitText = (page: Page, path: string, text: string) =>
  waitFor(
    page,
    `window.__game.find(${JSON.stringify(path)}) && window.__game.text(${JSON.stringify(path)}) === ${JSON.stringify(text)}`,
  );
/**
 * Searches the list of texts drawn under the node, so the caller need not know which child holds
 * the label. One entry must equal the text exactly; a part of it is not enough.
 */
const waitDrawn = (page: Page, path: string, text: string) =>
  waitFor(
    page,
    `window.__game.find(${JSON.stringify(path)}) && window.__game.drawnTexts(${JSON.stringify(path)}).includes(${JSON.stringify(text)})`,
  );
const drawn = (page: Page, path: string) =>
  page.evaluate((at) => (window as any).__game.drawnTexts(at), path) as Promise<string[]>;
/**
 * Gives 0 when the list itself is not in the scene, so it can be polled without a check.
 */
const rowCount = (page: Page) =>
  page.evaluate((at) => (window as any).__game.find(at)?.children.length ?? 0, ROWS) as Promise<number>;
/**
 * The settings dialog must be open: without the knob's node this throws.
 */
const knobX = (page: Page) =>
  page.evaluate((at) => (window as any).__game.find(at).position.x, MUSIC_KNOB) as Promise<number>;
const requests = (page: Page) => page.evaluate("window.__game.requests()") as Promise<Sent[]>;
const sentTo = async (page: Page, route: string) => (await requests(page)).filter((r) => r.route === route);

/** A dialog's frame pops in before its buttons answer. */
async function dialogShown(page: Page, panel: string): Promise<void> {
  // The close button is awaited first because the next condition reads the panel's scale without
  // checking that the panel exists.
  await waitActive(page, `${panel}/close`);
  await waitFor(page, `window.__game.find(${JSON.stringify(panel)}).scale.x === 1`);
  await page.waitForTimeout(100);
}

/** Taps the screen well above a dialog's panel, where only its mask is. */
async function tapOutside(page: Page, mask: string): Promise<void> {
  // The centre comes in design coordinates, and only x and y are copied so that a plain object
  // leaves the page.
  const centre = (await page.evaluate((at) => {
    const point = (window as any).__game.find(at).getComponent("UITransform").getWorldCentre();
    return { x: point.x, y: point.y };
  }, mask)) as { x: number; y: number };
  // Moves 580 design units off the mask's centre to clear the panel, then converts to the view's
  // pixels, which the mouse needs.
  const point = designToView(fitDesign(VIEW.width, VIEW.height), centre.x, centre.y + 580);
  await page.mouse.click(point.x, point.y);
}

/** The side menu slides in before its options take touches. */
const sideMenuIn = (page: Page) =>
  waitFor(page, `window.__game.find("canvas/sidebar/panel").position.x === -242`);

/** Opens the side menu and one of its options. */
async function sideMenuOption(page: Page, viewNo: number): Promise<void> {
  await click(page, SIDE_ICON);
  // The option's text must be active before the slide is awaited, as the list may still be filling
  // after the icon is clicked.
  await expect
    .poll(() => childActive(page, OPTIONS, "HomeSidebarOption", viewNo, "text"), patient)
    .toBe(true);
  await sideMenuIn(page);
  await clickChild(page, OPTIONS, "HomeSidebarOption", viewNo);
}

/** Taps beside the rewards until they close: a tap while they still build is not yet theirs. */
async function closeRewards(page: Page): Promise<void> {
  // Makes up to five tries, each with a pause of 500 milliseconds and a wait of up to 3 seconds,
  // so it gives up after about 17.5 seconds of waiting.
  for (let tries = 0; ; tries++) {
    await page.waitForTimeout(500);
    await tapOutside(page, "canvas/rewards/mask");
    // A timeout is turned into false so that the loop can tap again instead of failing the test.
    const closed = await waitFor(page, `window.__game.find("canvas/rewards") === null`, 3000).then(
      () => true,
      () => false,
    );
    if (closed) return;
    if (tries === 4) throw new Error("the rewards dialog did not close");
  }
}

describe("settings and mail", () => {
  it("lets a returning player read and claim mail, switch music, redeem a gift code and change language", async () => {
    const { page, errors, screenshot } = await pages.open();
    const control = pages.control();

    // A new guest goes into the tutorial; at guide step 3 the player comes back as a returning one.
    await waitText(page, `${START}/play-guest/text`, "Guest Login");
    await page.evaluate(`window.__game.tap("${START}/play-guest")`);
    // The game must have sent its own value update before the account is looked up and its guide
    // step overwritten.
    await expect.poll(() => sentTo(page, "/prop/mh/update-values"), { timeout: 30_000 }).toHaveLength(1);
    const id = await pages.accountId(page);
    await control.setCounts(id, { [GUIDE_NO]: 3 });
    await page.reload();
    await waitFor(page, "window.__game?.ready === true");
    // Errors reported before this point belong to the tutorial that was left halfway, and the last
    // expectation leaves them out.
    const fromReload = errors.length;

    // Home, with the notice over it.
    await waitActive(page, `${HOME}/p-body/3/bottom/btn/start`);
    await dialogShown(page, "canvas/notice/window/panel");
    await waitDrawn(page, "canvas/notice", "Welcome to the development server.");
    await screenshot("settings-mail-notice");
    await click(page, "canvas/notice/window/panel/close");
    await waitGone(page, "canvas/notice");

    // The side menu lights the mail option: three unread mails wait.
    await click(page, SIDE_ICON);
    // The marker is polled because it can light up after the option itself is drawn.
    await expect.poll(() => childActive(page, OPTIONS, "HomeSidebarOption", 20, "red"), patient).toBe(true);
    await sideMenuIn(page);
    await screenshot("settings-mail-side-menu");
    await clickChild(page, OPTIONS, "HomeSidebarOption", 20);
    await dialogShown(page, MAIL);
    // Three mails of at most 50. The steps below bring the count down to 1, so a change to the
    // starting mails changes both texts.
    await waitText(page, `${MAIL}/centent/content/mail-count`, "3/50");
    await waitDrawn(page, ROWS, "A gift for your first days");
    await page.waitForTimeout(500);
    await screenshot("settings-mail-list");

    // The welcome mail: its gift reaches the top bar at once.
    await clickChild(page, ROWS, "modal.Item", 1);
    await dialogShown(page, DETAIL);
    await waitText(page, `${DETAIL}/content/detail/title`, "Welcome, hero!");
    // This one button carries both actions: it reads "Claim" now and "Close" once the gift is
    // taken, so its text must be checked before each click.
    await waitDrawn(page, `${DETAIL}/content/receive`, "Claim");
    await screenshot("settings-mail-detail");
    await click(page, `${DETAIL}/content/receive`);
    await waitActive(page, "canvas/rewards/mask");
    await waitDrawn(page, `${HOME}/top`, "300");
    await screenshot("settings-mail-claimed");
    await closeRewards(page);
    await waitDrawn(page, `${DETAIL}/content/receive`, "Close");
    await click(page, `${DETAIL}/content/receive`);
    await waitGone(page, "canvas/mail-detail");

    // Claim all takes the last gift; delete read leaves only the unread letter.
    const coinsBefore = (await control.values(id))[COIN]!;
    await click(page, `${MAIL}/centent/receive`);
    await waitActive(page, "canvas/rewards/mask");
    // The server is asked directly, while the rewards dialog is still open: the coins are booked
    // by the claim and not by closing the dialog.
    expect((await control.values(id))[COIN]).toBe(coinsBefore + 300);
    await closeRewards(page);
    await click(page, `${MAIL}/centent/delete`);
    await waitText(page, `${MAIL}/centent/content/mail-count`, "1/50");
    await expect.poll(() => rowCount(page), patient).toBe(1);
    expect(await drawn(page, ROWS)).toContain("About your mailbox");
    await page.waitForTimeout(500);
    await screenshot("settings-mail-deleted");
    await click(page, `${MAIL}/close`);
    await waitGone(page, "canvas/mail");

    // Settings: the player's number, and music that stays off.
    const no = String(pages.server().state.account(id)!.no);
    await sideMenuOption(page, 25);
    await dialogShown(page, SETTING);
    await waitText(page, `${SETTING}/info/lbl`, `Player No.: ${no}`);
    await click(page, `${SETTING}/setting/music/select-btn`);
    // -34.5 is where the knob rests when music is off; polling lets it finish its slide.
    await expect.poll(() => knobX(page), patient).toBe(-34.5);
    await screenshot("settings-music-off");
    await click(page, `${SETTING}/close`);
    await waitGone(page, "canvas/setting");
    // The dialog is closed and opened again so that the knob is placed anew. The second reading
    // then shows that the setting was kept and not merely drawn.
    await sideMenuOption(page, 25);
    await dialogShown(page, SETTING);
    expect(await knobX(page)).toBe(-34.5);
    // The choice must also reach the first user in local storage, where it outlives the dialog.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("LocalUser")!)[0].music)).toBe(false);

    // A gift code works once.
    await click(page, `${SETTING}/gift-code-btn`);
    await dialogShown(page, GIFT);
    await click(page, `${GIFT}/editBox`);
    await page.keyboard.type("WELCOME");
    await page.keyboard.press("Enter");
    await screenshot("settings-gift-code");
    // The exact count is needed next to the top bar's text, because "1.8K" hides everything below
    // a hundred.
    const coinsBeforeCode = (await control.values(id))[COIN]!;
    // 1800 coins show as "1.8K"; the code's 1000 make "2.8K".
    expect(await drawn(page, `${HOME}/top`)).toContain("1.8K");
    await click(page, `${GIFT}/confirm`);
    await waitActive(page, "canvas/rewards/mask");
    expect((await control.values(id))[COIN]).toBe(coinsBeforeCode + 1000);
    await waitDrawn(page, `${HOME}/top`, "2.8K");
    await screenshot("settings-gift-code-rewards");
    await closeRewards(page);
    // The code is not typed again: a second confirm on the same dialog must bring the refusal.
    await click(page, `${GIFT}/confirm`);
    await waitDrawn(page, "canvas/toast", "That gift code is not valid");
    await screenshot("settings-gift-code-used");
    await click(page, `${GIFT}/close`);
    await waitGone(page, "canvas/exchange-code");

    // Chinese: the game starts again by itself, in Chinese.
    await click(page, `${SETTING}/language`);
    await dialogShown(page, "canvas/language/window/panel");
    await screenshot("settings-language");
    // Counts the language requests sent so far, so that the slice below looks only at those made
    // after the choice.
    const langAsked = (await sentTo(page, "/config/mh/get-lang")).length;
    await click(page, "canvas/language/window/panel/language/chinese");
    await expect
      .poll(
        async () => (await sentTo(page, "/config/mh/get-lang")).slice(langAsked).map((r) => r.body),
        patient,
      )
      .toContainEqual(expect.objectContaining({ lang: "zhcn" }));
    await waitDrawn(page, `${HOME}/p-bottom/tabs/1`, "商店");
    // The notice opens over the home page again, which shows that the whole start was run through
    // and not just the labels changed.
    await dialogShown(page, "canvas/notice/window/panel");
    await screenshot("settings-language-chinese-home");
    expect(errors.slice(fromReload)).toEqual([]);
  });
});

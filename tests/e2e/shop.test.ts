/*
 * Drives the shop as two prepared guests: one buys up to a daily limit and draws chests, the other
 * goes through the rates, the ten-chest draw, the goods pages, the chest tab and the black market.
 * List children share a name, so `findView` picks a node by its component's input and returns a
 * `NodeRef` of child positions. `readNode` walks those positions again at each use, and `clickAt`
 * turns the centre it finds into a mouse click. What was bought or drawn is then checked against
 * the request record, and in the first test against the server's counts too.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { designToView, fitDesign } from "../../host/browser/input/designFit";
import { useGamePages, VIEW } from "./harness/gamePage";
import { click, closeNotice, newGuest, startAs } from "./harness/players";

const pages = useGamePages();

const HOME = "canvas/home";
const TABS = `${HOME}/p-bottom/tabs`;
const SHOP = `${HOME}/p-body/1`;
const SUB_TABS = `${SHOP}/tabs`;
const REWARDS = "canvas/rewards";
const REVEAL = "canvas/open-box";
const GUIDE_NO = 17;
const COIN = 1007;
const KEY = 1156;
/**
 * The number of the offer, used to find its card; what the purchase adds to the account is counted
 * under `KEY`.
 */
const KEY_FOR_COINS = 5107;
const EQUIPMENT_CHEST = 1151;
const ADVERT_DRAWS = 3123;

interface Sent {
  route: string;
  body: unknown;
}

const waitFor = (page: Page, script: string, timeout = 20_000) =>
  page.waitForFunction(script, undefined, { timeout });
const waitActive = (page: Page, path: string) =>
  waitFor(page, `window.__game.active(${JSON.stringify(path)})`);
/**
 * An undefined timeout falls through to the 20 seconds that `waitFor` has as its default.
 */
const waitGone = (page: Page, path: string, timeout?: number) =>
  waitFor(page, `window.__game.find(${JSON.stringify(path)}) === null`, timeout);
const requests = (page: Page) => page.evaluate("window.__game.requests()") as Promise<Sent[]>;
const sentTo = async (page: Page, route: string) => (await requests(page)).filter((r) => r.route === route);

/** Clicks, as a person would, a design point of the screen. */
async function clickAt(page: Page, point: { x: number; y: number }): Promise<void> {
  // Scene positions are in design units and the mouse works in view pixels, so each point passes
  // through the same fit as the game's screen.
  const at = designToView(fitDesign(VIEW.width, VIEW.height), point.x, point.y);
  await page.mouse.click(at.x, at.y);
}

/** A node below a scene path, reached by child positions (list children share their prefab's name). */
interface NodeRef {
  root: string;
  /**
   * Child indexes from the root downwards: [2, 0] is the first child of the root's third child,
   * and an empty list is the root itself. The reference goes stale if children are added or
   * removed before it.
   */
  steps: number[];
}

/** The node below `root` whose view (by component name) was given an input that passes `test`. */
async function findView(page: Page, root: string, component: string, test: string): Promise<NodeRef> {
  // A scene node cannot be passed out of the page, so the search runs there and returns indexes.
  // The test goes in as text for the same reason: a function cannot be an argument.
  const steps = await page.evaluate(
    ([at, name, body]) => {
      // The text becomes the body of a function of `input`. It must be an expression that holds up
      // for each view tried before the match, since an error in it ends the search.
      const passes = new Function("input", `return ${body};`) as (input: unknown) => boolean;
      const search = (node: any, steps: number[]): number[] | null => {
        const view = node.getComponent(name);
        // Depth first, starting with the root itself; the first view that passes wins, so the test
        // should fit one view only.
        if (view && passes(view.input)) return steps;
        for (const [i, child] of node.children.entries()) {
          // Each branch gets its own copy of the path, so a branch without a match leaves nothing
          // behind in the next one.
          const found = search(child, [...steps, i]);
          if (found) return found;
        }
        return null;
      };
      const start = (window as any).__game.find(at);
      return start ? search(start, []) : null;
    },
    [root, component, test] as const,
  );
  // The search looks once and does not wait, so the page must already be built. A missing root
  // ends in this same error.
  if (!steps) throw new Error(`no ${component} with ${test} under ${root}`);
  return { root, steps };
}

/** Reads something of the node (or of its child at `below`) in the page. */
function readNode<T>(page: Page, ref: NodeRef, below: string, read: string): Promise<T> {
  return page.evaluate(
    ([at, steps, path, body]) => {
      let node: any = (window as any).__game.find(at);
      // A position that no longer exists turns the node into undefined, and the read then gives
      // null instead of throwing.
      for (const i of steps) node = node?.children[i];
      if (node && path) node = node.getChildByPath(path);
      // Null comes back for a missing node although the type does not say so; `clickAt` would fail
      // on such a point.
      return node ? (new Function("node", `return ${body};`) as (n: unknown) => unknown)(node) : null;
    },
    [ref.root, ref.steps, below, read] as const,
  ) as Promise<T>;
}

const centreOf = (page: Page, ref: NodeRef, below = "") =>
  readNode<{ x: number; y: number }>(
    page,
    ref,
    below,
    `(() => { const p = node.getComponent("UITransform").getWorldCentre(); return { x: p.x, y: p.y }; })()`,
  );
/**
 * Gives null when the node has no label, which polls can simply try again.
 */
const textOf = (page: Page, ref: NodeRef, below: string) =>
  readNode<string>(page, ref, below, `node.getComponent("Label")?.string ?? null`);
const activeOf = (page: Page, ref: NodeRef, below: string) =>
  readNode<boolean>(page, ref, below, "node.activeInHierarchy");

/** Taps below the rewards until they close: a tap while they still build is not yet theirs. */
async function closeRewards(page: Page): Promise<void> {
  // Up to five tries of 400 milliseconds plus a wait of at most 3 seconds, about 17 seconds of
  // waiting in all.
  for (let tries = 0; ; tries++) {
    await page.waitForTimeout(400);
    // The mask's centre is read again on each try. The dialog must still be open here, or the
    // lookup throws.
    const centre = (await page.evaluate(
      (at) => (window as any).__game.find(at).getComponent("UITransform").getWorldCentre(),
      `${REWARDS}/mask`,
    )) as { x: number; y: number };
    await clickAt(page, { x: centre.x, y: centre.y + 580 });
    const closed = await waitGone(page, REWARDS, 3000).then(
      () => true,
      () => false,
    );
    if (closed) return;
    if (tries === 4) throw new Error("the rewards dialog did not close");
  }
}

const topCoins = (page: Page) => page.evaluate(() => (window as any).__game.drawnTexts("canvas/home/top"));

describe("the shop", () => {
  it("sells the coin goods three times and then tells the limit; draws the free chest and an advert chest", async () => {
    // 1000 coins pay for three keys at 300 and leave 100. Starting from no keys makes the final
    // count equal to the number bought.
    const guest = await newGuest(pages, { [GUIDE_NO]: 3, [COIN]: 1000, [KEY]: 0 });
    const { page, errors, screenshot } = await pages.open("?adSeconds=2");
    await startAs(page, guest);
    await waitFor(page, `window.__game.active("${HOME}/p-body/3/bottom/btn/start")`, 60_000);
    await closeNotice(page);

    // The shop tab opens on its chests.
    await click(page, `${TABS}/1/icon`);
    await waitActive(page, SHOP);
    // Found once and used again after a visit to another sub-tab, so the card must keep its place
    // in the tree.
    const chestCard = await findView(page, SHOP, "ShopEquipBox", `input.item.value === ${EQUIPMENT_CHEST}`);
    await expect.poll(() => activeOf(page, chestCard, "free")).toBe(true);
    await page.waitForTimeout(600);
    await screenshot("shop-chests");

    // "Specials": the key for 300 coins, three a day.
    const specials = await findView(page, SUB_TABS, "ShopTab", "input._index === 2");
    await clickAt(page, await centreOf(page, specials));
    // Searched only after the sub-tab was clicked; the card is recognised by its offer number and
    // not by its place in the list.
    const card = await findView(
      page,
      SHOP,
      "GoodsItem",
      `input.goodsService.entry.value === ${KEY_FOR_COINS}`,
    );
    await page.waitForTimeout(800);
    await screenshot("shop-specials");
    for (let bought = 1; bought <= 3; bought++) {
      // The price's centre is read before each purchase, so the click follows the card if the list
      // has moved.
      await clickAt(page, await centreOf(page, card, "bg/price"));
      await waitActive(page, `${REWARDS}/mask`);
      if (bought === 1) {
        await page.waitForTimeout(500);
        await screenshot("shop-specials-bought");
      }
      await closeRewards(page);
    }
    const id = await pages.accountId(page);
    // The name carries the purchases left today, so three purchases bring it to (0/3). Polling
    // allows for the label's late update.
    await expect.poll(() => textOf(page, card, "bg/name")).toContain("(0/3)");
    const server = await pages.control().values(id);
    // 1000 − 3 × 300 = 100 coins, and 0 + 3 = 3 keys.
    expect([server[COIN], server[KEY]]).toEqual([100, 3]);
    expect((await topCoins(page)).join(" ")).toContain("100");
    // Sold out: the tick shows, and a fourth tap only says so.
    expect([await activeOf(page, card, "bg/tick"), await activeOf(page, card, "bg/price")]).toEqual([
      true,
      false,
    ]);
    // The price is hidden by now, so the tap goes to the tick that has taken its place.
    await clickAt(page, await centreOf(page, card, "bg/tick"));
    await waitFor(page, `window.__game.drawnTexts("canvas").includes("Purchase limit reached")`);
    await screenshot("shop-specials-limit");
    // Still three requests after four taps: the limit is told by the client without asking the
    // server.
    expect(await sentTo(page, "/shop/mh/buy")).toHaveLength(3);

    // "Chests": the free draw, then an advert draw.
    const chests = await findView(page, SUB_TABS, "ShopTab", "input._index === 1");
    await clickAt(page, await centreOf(page, chests));
    await page.waitForTimeout(800);
    await clickAt(page, await centreOf(page, chestCard, "free"));
    await waitActive(page, `${REVEAL}/box/flash`);
    await page.waitForTimeout(500);
    await screenshot("shop-free-draw-reveal");
    // The chest is tapped only after the flash is active, and this tap closes the reveal.
    await click(page, `${REVEAL}/box/chest`);
    await waitGone(page, REVEAL);
    await page.waitForTimeout(300);
    await screenshot("shop-free-draw-used");

    await clickAt(page, await centreOf(page, chestCard, "ad"));
    // The advert is an element of the web page, so it is looked for in the document and not in the
    // scene.
    await waitFor(page, `!!document.querySelector("[data-device-panel=advert]")`);
    await screenshot("shop-advert-playing");
    await waitActive(page, `${REVEAL}/box/flash`);
    await page.waitForTimeout(500);
    await screenshot("shop-advert-draw-reveal");
    await click(page, `${REVEAL}/box/chest`);
    await waitGone(page, REVEAL);
    // The count stands at 2 after one advert draw, and the card must show the same 2 in front of
    // its slash.
    await expect.poll(async () => (await pages.control().values(id))[ADVERT_DRAWS]).toBe(2);
    await expect.poll(() => textOf(page, chestCard, "ad/consumes/consume/lbl-count")).toBe("2/1");
    // The two draws differ by their number: the free one sends 101 and the advert one 102, in the
    // order they were tapped.
    expect((await sentTo(page, "/lucky-draw/mh/lucky-draw")).map((r) => r.body)).toEqual([
      { no: 101, count: 1 },
      { no: 102, count: 1 },
    ]);
    await screenshot("shop-advert-draws-left");
    expect(errors).toEqual([]);
  });

  it("shows the rates, a ten-chest summary, every goods page, the chest tab and the black market", async () => {
    // The counts feed the steps below: ten keys under `KEY` for the ten-chest draw, and 3 under
    // 1206 to match the three chests opened on the chest tab. 16383 has its lowest 14 bits set.
    const guest = await newGuest(pages, {
      [GUIDE_NO]: 3,
      1016: 2,
      1019: 8,
      // Every feature was announced before, so the unlock popup has nothing to fly in.
      1288: 16383,
      [KEY]: 10,
      1206: 3,
      [COIN]: 5000,
    });
    const { page, errors, screenshot } = await pages.open();
    await startAs(page, guest);
    await waitFor(page, `window.__game.active("${HOME}/p-body/3/bottom/btn/start")`, 60_000);
    await closeNotice(page);

    // The unlock popup holds the page's touches until it has handed over to the guide.
    await waitGone(page, "canvas/unlock", 60_000);
    await click(page, `${TABS}/1/icon`);
    await waitActive(page, SHOP);
    const chestCard = await findView(page, SHOP, "ShopEquipBox", `input.item.value === ${EQUIPMENT_CHEST}`);
    await expect.poll(() => activeOf(page, chestCard, "free")).toBe(true);
    await page.waitForTimeout(600);

    // The drop rates of the equipment chest.
    await clickAt(page, await centreOf(page, chestCard, "tip"));
    await waitActive(page, "canvas/detail/panel/close");
    await page.waitForTimeout(500);
    await screenshot("shop-rates");
    await click(page, "canvas/detail/panel/close");
    await waitGone(page, "canvas/detail");

    // Ten keys: the free draw first, then ten at once, skipped to the summary.
    await clickAt(page, await centreOf(page, chestCard, "free"));
    await waitActive(page, `${REVEAL}/box/flash`);
    await click(page, `${REVEAL}/box/chest`);
    await waitGone(page, REVEAL);
    await page.waitForTimeout(300);
    await clickAt(page, await centreOf(page, chestCard, "prop"));
    // The skip button belongs to the reveal that runs before the summary, so it must be active
    // before it can be clicked.
    await waitActive(page, `${REVEAL}/box/skip`);
    await page.waitForTimeout(1200);
    await screenshot("shop-ten-draw-reveal");
    await click(page, `${REVEAL}/box/skip`);
    // The button for another draw stands on the summary, so its being active tells that the skip
    // has worked.
    await waitActive(page, `${REVEAL}/reward/again`);
    await page.waitForTimeout(1500);
    await screenshot("shop-ten-draw-summary");
    await click(page, `${REVEAL}/reward/close-hint`);
    await waitGone(page, REVEAL);
    // The ten chests are drawn by one request with a count of 10, not by ten requests.
    expect((await sentTo(page, "/lucky-draw/mh/lucky-draw")).map((r) => r.body)).toEqual([
      { no: 101, count: 1 },
      { no: 103, count: 10 },
    ]);

    // Sub-tabs are chosen by their index, as in the first test, where 1 was the chests and 2 the
    // specials.
    for (const [index, name] of [
      [3, "shop-gifts"],
      [4, "shop-diamonds"],
      [5, "shop-free-offers"],
    ] as const) {
      const tab = await findView(page, SUB_TABS, "ShopTab", `input._index === ${index}`);
      await clickAt(page, await centreOf(page, tab));
      // Gives the page a second to build and settle, as there is no single node to wait for on all
      // three pages.
      await page.waitForTimeout(1000);
      await screenshot(name);
    }

    // The chest tab: open the wooden chests, see what came and the stars fly.
    await click(page, `${TABS}/5/icon`);
    // The body's number is the same as the tab's: tab 5 opens body 5, just as tab 1 opens the
    // shop.
    const box = `${HOME}/p-body/5`;
    await waitActive(page, `${box}/open/btn`);
    await page.waitForTimeout(800);
    await screenshot("box-tab");
    await click(page, `${box}/open/btn`);
    await waitActive(page, "canvas/open-box/rewards");
    await page.waitForTimeout(400);
    await screenshot("box-opened");
    await click(page, "canvas/open-box/rewards/hint");
    await waitGone(page, "canvas/open-box");
    await page.waitForTimeout(1200);
    await screenshot("box-stars");
    // The record still holds the shop's two draws, so only the last request is compared. One press
    // opens all three chests with a count of 3.
    expect((await sentTo(page, "/lucky-draw/mh/lucky-draw")).at(-1)?.body).toEqual({ no: 201, count: 3 });

    // The black market, from the coin counter's add button.
    const coins = await findView(page, `${HOME}/top`, "ValueTypeDataFormat", `input.valueType === ${COIN}`);
    await clickAt(page, await centreOf(page, coins));
    await waitActive(page, "canvas/black-market/bottom");
    await page.waitForTimeout(1200);
    await screenshot("black-market");
    // The record covers the whole test, so the shop's pages and the black market together may send
    // this request just once.
    expect(await sentTo(page, "/shop/mh/enter")).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

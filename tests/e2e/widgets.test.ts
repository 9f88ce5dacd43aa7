import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";
import { click, closeNotice, newGuest, startAs, waitFor } from "./harness/players";

const pages = useGamePages();

const HOME = "canvas/home";
const START = `${HOME}/p-body/3/bottom/btn/start`;
const GUIDE = "canvas/guide/overlay";
const PROMPT = "canvas/loading-tip/window";
const BUBBLE = "canvas/reward-tip";

/** The reports of tutorial steps the client has sent so far. */
const stepReports = (page: Page) =>
  page.evaluate(() =>
    (window as any).__game
      .requests()
      .filter((r: any) => r.route === "/prop/mh/update-values")
      .map((r: any) => r.body),
  ) as Promise<unknown[]>;

/** Reloads the client on the same device, so it signs the same player in again. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction("window.__game?.ready === true");
  await waitFor(page, `window.__game.active("${HOME}")`, 30_000);
}

describe("shared widgets, the tutorial guide and the timeout prompt on home", () => {
  it("guides a new player's first tap, previews a locked box, and offers to resume an unfinished run", async () => {
    const guest = await newGuest(pages, { 17: 1 });
    const { page, errors, screenshot } = await pages.open();
    await startAs(page, guest);
    await waitFor(page, `window.__game.active("${START}")`, 30_000);

    // The top bar names the player by the last five characters of the account id.
    const name = `${HOME}/top/top/infor/user-name`;
    await waitFor(page, `window.__game.text("${name}") === "Player ${guest.id.slice(-5)}"`);

    // The guide's hole closes around the start button; one tap there reports the step once.
    await waitFor(page, `window.__game.active("${GUIDE}/click")`);
    const placed = await page.evaluate(
      ([hole, start]) => {
        const game = (window as any).__game;
        const at = (path: string) => game.find(path).worldPosition;
        const size = game.find(hole).getComponent("UITransform").contentSize;
        return {
          hole: [Math.round(at(hole).x), Math.round(at(hole).y)],
          start: [Math.round(at(start).x), Math.round(at(start).y)],
          size: [size.width, size.height],
        };
      },
      [`${GUIDE}/mask`, START] as const,
    );
    expect(placed.hole).toEqual(placed.start);
    await page.waitForTimeout(600);
    await screenshot("widgets-guide-on-start");
    expect(errors).toEqual([]);
    await click(page, `${GUIDE}/click`);
    await expect.poll(() => stepReports(page), { timeout: 10_000 }).toHaveLength(1);
    await page.waitForTimeout(1500);
    expect(await stepReports(page)).toEqual([{ values: [{ valueType: 17, count: 1 }] }]);
    expect(pages.server().state.values(guest.id)[17]).toBe(2);

    // Past the tutorial: a locked chapter box previews its rewards, the hidden box counter left out.
    // The tapped start button leads on into the run, another screen's concern, which may log as it goes.
    // Once the run has begun it is dropped, so that the next start finds no unfinished run to offer.
    await expect
      .poll(() => pages.server().state.account(guest.id)?.run !== undefined, { timeout: 30_000 })
      .toBe(true);
    delete pages.server().state.account(guest.id)!.run;
    await pages.control().setCounts(guest.id, { 17: 3 });
    errors.length = 0;
    await restart(page);
    expect(await closeNotice(page)).toBe(true);
    const firstBox = await page.evaluate(
      (content) => (window as any).__game.find(content).children[0].name,
      `${HOME}/p-body/3/bottom/page-view/view/content`,
    );
    await click(page, `${HOME}/p-body/3/bottom/page-view/view/content/${firstBox}/btn`);
    await waitFor(page, `window.__game.active("${BUBBLE}/reward-tip/content")`);
    const cells = () =>
      page.evaluate(
        (content) =>
          (window as any).__game.find(content).children.map((cell: any) => {
            const { valueType, count } = cell.getComponent("ValueTypeDataItem").input;
            return { valueType, count };
          }),
        `${BUBBLE}/reward-tip/content`,
      );
    await expect.poll(cells, { timeout: 10_000 }).toEqual([
      { valueType: 1007, count: 500 },
      { valueType: 1073, count: 10 },
    ]);
    await page.waitForTimeout(300);
    await screenshot("widgets-locked-box-rewards");
    await click(page, `${BUBBLE}/shadow_unAnime`);
    await waitFor(page, `window.__game.find("${BUBBLE}") === null`);

    // An unfinished run: the prompt offers to resume it over home, and the guide keeps out of its way.
    await pages.control().openRun(guest.id, [{ valueType: 1007, count: 40 }]);
    await pages.control().setCounts(guest.id, { 17: 1 });
    await restart(page);
    await waitFor(page, `window.__game.active("${PROMPT}/panel/confirm")`);
    await waitFor(
      page,
      `window.__game.text("${PROMPT}/panel/content") === "You have an unfinished adventure. Continue it?"`,
    );
    await waitFor(page, `window.__game.find("canvas/guide") !== null`);
    await page.waitForTimeout(2000);
    expect(await page.evaluate(`window.__game.active("${GUIDE}")`)).toBe(false);
    await screenshot("widgets-resume-prompt");
    expect(errors).toEqual([]);

    await click(page, `${PROMPT}/panel/confirm`);
    const mask = await page.waitForFunction(
      () => {
        const node = (window as any).__game.find("canvas/mask-toggle");
        const input = node?.getComponent("ModalMaskToggle")?.input;
        return input ? JSON.stringify(input) : false;
      },
      undefined,
      { timeout: 10_000 },
    );
    expect(JSON.parse((await mask.jsonValue()) as string)).toEqual({ open: "battle", isReconnect: true });
    expect(await page.evaluate(`window.__game.active("${PROMPT}")`)).toBe(false);
  });
});

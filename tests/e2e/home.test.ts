import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { designToView, fitDesign } from "../../host/browser/input/designFit";
import { useGamePages, VIEW } from "./harness/gamePage";

const pages = useGamePages();

const HOME = "canvas/home";
const BODY = `${HOME}/p-body/3`;
const TABS = `${HOME}/p-bottom/tabs`;
const jsonHeaders = { "Content-Type": "application/json;charset=UTF-8", "h-t": "15000" };

/** A guest known to the server who is through the home page's tutorial steps, signed up as the client would. */
async function returningGuest(): Promise<{ id: string; secret: string }> {
  const serverUrl = inject("serverUrl");
  const post = async (route: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { ...jsonHeaders, ...(token ? { "h-a-t": token } : {}) };
    const response = await fetch(`${serverUrl}${route}`, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as { data: any; err?: number };
    if (answer.err) throw new Error(`${route} answered ${answer.err}`);
    return answer.data;
  };
  const login = await post("/account/mh/login", { projectNo: 9, guest: "guest-0728-e2ehome1" });
  await post("/prop/mh/update-values", { values: [{ valueType: 17, count: 3 }] }, login.session.token);
  return { id: login.client.id, secret: login.client.secret };
}

/** Keeps the account on the device as a guest's start leaves it, then starts again. */
async function startAs(page: Page, account: { id: string; secret: string }): Promise<void> {
  await page.evaluate((stored) => {
    localStorage.setItem("AccountToken", JSON.stringify([stored]));
    const user = { id: "", no: 1, lang: "en", projectNo: 9, loginType: "guest-login-service-base" };
    localStorage.setItem("LocalUser", JSON.stringify([{ ...user, sound: true, music: true }]));
  }, account);
  await page.reload();
  await page.waitForFunction("window.__game?.ready === true");
}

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

/** Clicks, as a person would, the centre of a node. */
async function click(page: Page, path: string): Promise<void> {
  const centre = (await page.evaluate((at) => {
    const point = (window as any).__game.find(at).getComponent("UITransform").getWorldCentre();
    return { x: point.x, y: point.y };
  }, path)) as { x: number; y: number };
  const point = designToView(fitDesign(VIEW.width, VIEW.height), centre.x, centre.y);
  await page.mouse.click(point.x, point.y);
}

describe("the home page", () => {
  it("greets a returning player with the top bar, the home tab in front and the start button, and a locked tab tells its tip", async () => {
    const account = await returningGuest();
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

    // Shop and equipment have no bundles in this game yet; talent and chests are locked.
    await expect
      .poll(() => tabLabels(page), { timeout: 10_000 })
      .toEqual([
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
    expect((await tabLabels(page)).map(([, colour]) => colour)).toEqual(["#FFC96A", "#FFFFFF", "#FFFFFF"]);
    await screenshot("home-locked-tab-tip");
    expect(errors).toEqual([]);
  });
});

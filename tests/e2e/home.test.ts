import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";
import { click } from "./harness/players";

const pages = useGamePages();

const HOME = "canvas/home";
const BODY = `${HOME}/p-body/3`;
const TABS = `${HOME}/p-bottom/tabs`;
const START = `${BODY}/bottom/btn/start`;
const BOXES = `${BODY}/bottom/page-view/view/content`;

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

/** Which body is in front: the name (view number) of the active child of "p-body". */
const bodyInFront = (page: Page) =>
  page.evaluate(
    (path) =>
      (window as any).__game
        .find(path)
        .children.filter((node: any) => node.active)
        .map((node: any) => node.name),
    `${HOME}/p-body`,
  ) as Promise<string[]>;

/** The counters of the top bar, as drawn. */
const counters = (page: Page) =>
  page.evaluate(
    (path) =>
      (window as any).__game
        .find(path)
        .children.map((cell: any) => cell.getChildByName("count").getComponent("Label").string),
    `${HOME}/top/top/infor/prop/item`,
  ) as Promise<string[]>;

const requests = (page: Page) =>
  page.evaluate("window.__game.requests()") as Promise<Array<{ route: string; body: unknown }>>;
const sentTo = async (page: Page, route: string) => (await requests(page)).filter((r) => r.route === route);

// Script text: records every dialog the home body asks for (tsx's helpers do not exist in the page).
const watchDialogs = `(() => {
  const body = window.__game.find("${BODY}").getComponent("HomeBody");
  const seen = (window.dialogsAsked = []);
  const dialogs = body.modalService;
  const open = dialogs.open.bind(dialogs);
  dialogs.open = (option) => {
    seen.push({ viewID: option.viewID, zIndex: option.zIndex, input: option.input });
    return open(option);
  };
})()`;

/** Where a node's centre is and how large it is, in the design frame. */
const boxOf = (page: Page, path: string) =>
  page.evaluate((at) => {
    const node = (window as any).__game.find(at);
    const transform = node.getComponent("UITransform");
    const centre = transform.getWorldCentre();
    return { x: Math.round(centre.x), y: Math.round(centre.y), w: transform.width, h: transform.height };
  }, path) as Promise<{ x: number; y: number; w: number; h: number }>;

/** Waits for a text anywhere on screen. */
const shows = (page: Page, text: string) =>
  page.waitForFunction(`window.__game.drawnTexts("canvas").includes(${JSON.stringify(text)})`, undefined, {
    timeout: 10_000,
  });

describe("the home page", () => {
  it("takes a new player home after the tutorial's start, runs its tabs, boxes and side menu, and offers a run left unfinished", async () => {
    const { page, errors, screenshot } = await pages.open();
    await page.waitForFunction(`window.__game.active("canvas/loading/play-guest")`, undefined, {
      timeout: 30_000,
    });
    await click(page, "canvas/loading/play-guest");
    // The tutorial's start is reported, and the tutorial run begins.
    await expect.poll(() => sentTo(page, "/prop/mh/update-values"), { timeout: 30_000 }).toHaveLength(1);
    await page.waitForFunction(`window.__game.active("canvas/battle/main/btn_unAnime")`, undefined, {
      timeout: 30_000,
    });
    expect(errors).toEqual([]);
    // The tutorial run is left and closed on the server, so the reload meets no unfinished run.
    pages.server().state.account(await pages.accountId(page))!.run!.claimed = true;

    // Reloaded, the guest logs in by itself and lands on home.
    await page.reload();
    await page.waitForFunction(
      `window.__game?.ready === true && window.__game.active("${START}")`,
      undefined,
      {
        timeout: 30_000,
      },
    );
    await page.waitForFunction(
      `window.__game.text("${BODY}/chapter/title/bg/text") === "Chapter 1: Green Plains"`,
      undefined,
      { timeout: 10_000 },
    );
    await expect.poll(() => counters(page), { timeout: 10_000 }).toEqual(["30/30", "1K", "200"]);
    // Talent and chests are locked.
    await expect
      .poll(() => tabLabels(page), { timeout: 10_000 })
      .toEqual([
        ["Shop", "#FFFFFF"],
        ["Equipment", "#FFFFFF"],
        ["Battle", "#FFC96A"],
        ["Talent", "#FFFFFF"],
        ["Chests", "#FFFFFF"],
      ]);
    expect(await bodyInFront(page)).toEqual(["3"]);
    const boxes = await page.evaluate(
      (path) =>
        (window as any).__game
          .find(path)
          .children.map((box: any) => [
            box.getChildByName("text").getComponent("Label").string,
            box.getChildByName("sp").getComponent("sp.Skeleton").getCurrent(0)?.animation?.name,
          ]),
      BOXES,
    );
    expect(boxes).toEqual([
      ["Day 2", "lv-4"],
      ["Day 4", "lv-4"],
      ["Day 6", "lv-4"],
    ]);
    // The guide's hole closes around the start button.
    const guideHole = "canvas/guide/overlay/mask";
    await page.waitForFunction(`window.__game.active("${guideHole}")`, undefined, { timeout: 10_000 });
    const start = await boxOf(page, START);
    await expect
      .poll(() => boxOf(page, guideHole), { timeout: 10_000 })
      .toEqual({ ...start, w: 320, h: 140 });
    await screenshot("home-new-player-guide");

    // Through the hole, the start button spends the stamina and opens the way into the run; the run
    // cannot begin this time, so the run page gives the stamina back and goes home.
    await pages.control().addFault({ route: "/blubo-battle/begin", kind: "error", err: 501, times: 1 });
    await page.evaluate(watchDialogs);
    await click(page, START);
    await expect
      .poll(() => page.evaluate("window.dialogsAsked"), { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([{ viewID: "modal/mask-toggle", zIndex: 500, input: { open: "battle" } }]),
      );
    await expect.poll(() => errors.length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([expect.stringMatching(/the run could not open/)]);
    errors.length = 0;
    await page.waitForFunction(`window.__game.active("${START}")`, undefined, { timeout: 15_000 });
    await expect.poll(() => counters(page), { timeout: 10_000 }).toEqual(["30/30", "1K", "200"]);

    await page.waitForFunction(`window.__game.find("canvas/mask-toggle") === null`, undefined, {
      timeout: 15_000,
    });
    // The start closed the guide (a player in the tutorial gets no notice).
    expect(await page.evaluate(`window.__game.active("canvas/guide/overlay")`)).toBe(false);

    // Every tab answers: the bodies in front, the locked ones with their tips.
    for (const viewNo of [2, 1]) {
      await click(page, `${TABS}/${viewNo}/icon`);
      await expect.poll(() => bodyInFront(page), { timeout: 10_000 }).toEqual([String(viewNo)]);
    }
    await shows(page, "Equipment chests");
    await screenshot("home-shop");
    for (const [viewNo, tip] of [
      [4, "Reach day 5 to unlock talents"],
      [5, "Reach chapter 2 to unlock chests"],
    ] as const) {
      await click(page, `${TABS}/${viewNo}/icon`);
      await shows(page, tip);
      expect(await bodyInFront(page)).toEqual(["1"]);
    }
    await click(page, `${TABS}/3/icon`);
    await expect.poll(() => bodyInFront(page), { timeout: 10_000 }).toEqual(["3"]);

    // A locked box shows what it holds.
    await page.waitForTimeout(600);
    await click(page, `${BOXES}/301`);
    await page.waitForFunction(`window.__game.active("canvas/reward-tip/reward-tip")`, undefined, {
      timeout: 10_000,
    });
    await page.waitForFunction(
      `window.__game.find("canvas/reward-tip/reward-tip/content").children.length > 0`,
      undefined,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(300);
    await screenshot("home-locked-box-rewards");
    await click(page, "canvas/reward-tip/shadow_unAnime");
    await page.waitForFunction(`!window.__game.active("canvas/reward-tip/reward-tip")`, undefined, {
      timeout: 10_000,
    });

    // The side menu, and an option still locked.
    await click(page, `${BODY}/activitys-left/18`);
    await page.waitForFunction(`window.__game.active("canvas/sidebar/panel")`, undefined, {
      timeout: 10_000,
    });
    await page.waitForTimeout(400);
    const options = () =>
      page.evaluate((path) => {
        const content = (window as any).__game.find(path);
        return content.children.map((option: any) => [
          option.name,
          option.getChildByName("text").getComponent("Label").string,
        ]);
      }, "canvas/sidebar/panel/scroll-view/view/content");
    await expect.poll(options, { timeout: 10_000 }).toEqual([
      ["20", "Mail"],
      ["25", "Settings"],
      ["24", "Sign-in"],
      ["21", "Daily missions"],
    ]);
    await click(page, "canvas/sidebar/panel/scroll-view/view/content/24");
    await shows(page, "Reach day 2 to unlock sign-in");
    expect(await page.evaluate(`window.__game.active("canvas/sidebar/panel")`)).toBe(true);
    await screenshot("home-side-menu-locked-option");
    expect(errors).toEqual([]);

    // A run left open on the server: after a reload the prompt offers to resume it.
    const id = await pages.accountId(page);
    await pages.control().openRun(id, [{ valueType: 1007, count: 1000 }]);
    await page.reload();
    const prompt = "canvas/loading-tip/window/panel";
    await page.waitForFunction(
      `window.__game?.ready === true && window.__game.active("${prompt}")`,
      undefined,
      {
        timeout: 30_000,
      },
    );
    await expect
      .poll(() => page.evaluate(`window.__game.text("${prompt}/content")`), { timeout: 10_000 })
      .toBe("You have an unfinished adventure. Continue it?");
    await screenshot("home-resume-prompt");
    // The guide keeps out of the prompt's way.
    await page.waitForFunction(`window.__game.find("canvas/guide") !== null`, undefined, { timeout: 10_000 });
    await page.waitForTimeout(1000);
    expect(await page.evaluate(`window.__game.active("canvas/guide/overlay")`)).toBe(false);
    await click(page, `${prompt}/cancel`);
    await expect
      .poll(() => sentTo(page, "/blubo-battle/mh/get-rewards"), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ body: {} })]);
    await page.waitForFunction(`window.__game.active("${START}")`, undefined, { timeout: 15_000 });
    // The run's cost came back when its begin failed; the claim brought the run's coins.
    await expect.poll(() => counters(page), { timeout: 10_000 }).toEqual(["30/30", "2K", "200"]);
    await page.waitForTimeout(1500);
    expect(await page.evaluate(`window.__game.active("${prompt}")`)).toBe(false);
    expect(await sentTo(page, "/blubo-battle/mh/find-entry")).toHaveLength(2);
    await screenshot("home-after-resume-cancelled");
    expect(errors).toEqual([]);
  });
});

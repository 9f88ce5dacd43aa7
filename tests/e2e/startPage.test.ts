/*
 * Plays one player through two launches in a browser: the first taps guest login and lands in the
 * battle, the second reloads the page and signs in without a tap. The checks rest on two records,
 * the request log of window.__game and window.handOver, which an injected script fills by wrapping
 * the start page's own services. The order matters, since the second launch needs the login and
 * the tutorial progress left by the first.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";

const pages = useGamePages();

const PAGE = "canvas/loading";

interface Sent {
  route: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What the start page asked of the dialog and page services, seen through its own injected services. */
interface HandOver {
  dialogs: Array<{ viewID: string; zIndex?: number; input?: unknown }>;
  pages: string[];
}

// Script texts: tsx's helpers for function names do not exist in the page.
const watchHandOver = `(() => {
  const view = window.__game.find("${PAGE}").getComponent("LoadingCanvas");
  const seen = (window.handOver = { dialogs: [], pages: [] });
  const dialogs = view.modalService;
  const open = dialogs.open.bind(dialogs);
  dialogs.open = (option) => {
    seen.dialogs.push({ viewID: option.viewID, zIndex: option.zIndex, input: option.input });
    return open(option);
  };
  const pageService = view.pageService;
  const replace = pageService.replace.bind(pageService);
  pageService.replace = (option) => {
    seen.pages.push(option.viewID);
    return replace(option);
  };
})()`;

/**
 * Each call returns a serialised copy, so a later dialog or page shows up only in a fresh call.
 */
const handOver = (page: Page) => page.evaluate("window.handOver") as Promise<HandOver>;
const requests = (page: Page) => page.evaluate("window.__game.requests()") as Promise<Sent[]>;
const sentTo = async (page: Page, route: string) => (await requests(page)).filter((r) => r.route === route);

const jsonHeaders = { "Content-Type": "application/json;charset=UTF-8", "h-t": "15000" };

describe("the start page", () => {
  it("signs a new player in as guest, hands over to the tutorial run, and logs the guest in by itself after a reload", async () => {
    const { page, errors, screenshot } = await pages.open();
    await page.waitForFunction(
      `window.__game.active("${PAGE}/play-guest") && window.__game.text("${PAGE}/play-guest/text") === "Guest Login"`,
    );
    expect(await page.evaluate(`window.__game.text("${PAGE}/play/text")`)).toBe("Start Game");
    await screenshot("start-page-first-launch");

    // The wrappers must be in place before the tap, because dialogs opened earlier would not be
    // recorded.
    await page.evaluate(watchHandOver);
    await page.evaluate(`window.__game.tap("${PAGE}/play-guest")`);
    // The wrapper notes "battle" before the page is replaced, so this marks the request to switch;
    // the battle's own button is awaited further down.
    await page.waitForFunction(`window.handOver.pages.includes("battle")`, undefined, { timeout: 30_000 });
    await expect.poll(() => sentTo(page, "/config/mh/get-lang"), { timeout: 10_000 }).toHaveLength(1);
    await expect.poll(() => sentTo(page, "/prop/mh/update-values"), { timeout: 10_000 }).toHaveLength(1);
    await screenshot("start-page-tutorial-hand-over");

    const [login] = await sentTo(page, "/account/mh/login");
    // Exact equality also proves that the login carries no "h-a-t" header, which the later
    // requests do have.
    expect(login!.headers).toEqual(jsonHeaders);
    // The guest name must end in exactly eight lowercase letters or digits: "guest-0728-a1b2c3d4"
    // passes, one character fewer fails.
    expect(login!.body).toEqual({ projectNo: 9, guest: expect.stringMatching(/^guest-0728-[0-9a-z]{8}$/) });
    const [entry] = await sentTo(page, "/prop/mh/get-entry");
    expect(entry).toMatchObject({ headers: { ...jsonHeaders, "h-a-t": "<set>" }, body: {} });
    const [texts] = await sentTo(page, "/config/mh/get-lang");
    expect(texts).toMatchObject({
      headers: { ...jsonHeaders, "h-a-t": "<set>" },
      body: { lang: "en", projectNo: 9, version: 0 },
    });
    const [report] = await sentTo(page, "/prop/mh/update-values");
    expect(report!.body).toEqual({ values: [{ valueType: 17, count: 1 }] });
    const seen = await handOver(page);
    // The order of the remaining dialogs counts, while "modal/loading" may open at any point and
    // any number of times. toEqual ignores undefined fields, so an entry recorded without an input
    // matches one that lists none.
    expect(seen.dialogs.filter((d) => d.viewID !== "modal/loading")).toEqual([
      { viewID: "modal/toast", zIndex: 200 },
      { viewID: "modal/mask-toggle", zIndex: 500, input: { open: "battle" } },
      // The tutorial run opens the timeout prompt for its own requests.
      { viewID: "modal/loading-tip", zIndex: 10 },
    ]);
    expect(seen.pages).toEqual(["battle"]);
    await page.waitForFunction(`window.__game.active("canvas/battle/main/btn_unAnime")`, undefined, {
      timeout: 30_000,
    });
    expect(errors).toEqual([]);

    // The reload drops everything on window, handOver and its wrappers included, so from here only
    // the request log and the nodes are checked.
    await page.reload();
    await page.waitForFunction("window.__game?.ready === true");
    await expect.poll(() => sentTo(page, "/account/mh/login"), { timeout: 30_000 }).toHaveLength(1);
    const [again] = await sentTo(page, "/account/mh/login");
    // The second login sends a token in place of the guest name.
    expect(again!.body).toEqual({ projectNo: 9, token: { id: expect.any(String), secret: "<set>" } });
    // The tutorial has begun, so this start goes home.
    await expect.poll(() => sentTo(page, "/prop/mh/get-entry"), { timeout: 10_000 }).toHaveLength(1);
    await page.waitForFunction(`window.__game.active("canvas/home/p-body/3/bottom/btn/start")`, undefined, {
      timeout: 30_000,
    });
    // Null means the start page's node is gone from the tree, not merely hidden behind home.
    await page.waitForFunction(`window.__game.find("${PAGE}") === null`, undefined, { timeout: 10_000 });
    expect(errors).toEqual([]);
    await screenshot("start-page-returning-guest");
  });
});

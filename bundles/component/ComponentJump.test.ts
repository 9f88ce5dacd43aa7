import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { engine } from "../../engine";
import { tap } from "../../host/node";
import { resetGame, settled, signedInGame, until } from "../../tests/fixtures/startup/signedInGame";
import { ModalServiceBase, PageServiceBase } from "../main/binding";
import { globalEvents } from "../main/events";
import { ioc } from "../main/ioc";
import { mountWidget, waitFor } from "./__fixtures__/widgetHost";
import type { ComponentJump } from "./ComponentJump";
import { GuideFixturePage } from "../modal/guide/__fixtures__/GuideFixturePage";

/** Stand-in "home" and "battle" pages; home's tab bodies come to the front on their go-to event. */
const standInPages = fileURLToPath(new URL("../modal/guide/__fixtures__", import.meta.url));

/** What the button did, in order: its host's close, page and dialog requests, go-to events. */
const steps: unknown[] = [];
/**
 * Name and function are kept as pairs because removing a listener needs the same function that was
 * added.
 */
const listeners = [2, 3, 12, 13, 17, 20].map((viewNo) => {
  const listener = (...args: unknown[]) => void steps.push(["jump", viewNo, args]);
  return [`jump-${viewNo}`, listener] as const;
});
beforeEach(() => {
  // Emptied in place: the listeners and spies hold this very array, so the record has to stay the
  // same object.
  steps.length = 0;
  for (const [name, listener] of listeners) globalEvents.on(name, listener);
});
afterEach(() => {
  for (const [name, listener] of listeners) globalEvents.off(name, listener);
  vi.restoreAllMocks();
  resetGame();
});

/** A go-to button for the view; what it asks of the page and dialog services is recorded in order. */
async function button(viewNo: number, options: { missingPages?: boolean } = {}) {
  const game = await signedInGame();
  const page = ioc.get<PageServiceBase>(PageServiceBase);
  const modal = ioc.get<ModalServiceBase>(ModalServiceBase);
  // The pages and dialogs it leads to belong to other features; here only the requests are seen.
  vi.spyOn(page, "replace").mockImplementation(async (option) => {
    // Thrown before anything is recorded, so a failed request leaves no step behind and the list
    // shows the close alone.
    if (options.missingPages) throw new Error(`prefab "${option.viewID}:canvas" not found`);
    steps.push(["replace", option]);
    return null;
  });
  vi.spyOn(modal, "open").mockImplementation(async (option) => {
    steps.push(["open", option]);
    return null as never;
  });
  // The host takes a while to close; nothing else may happen before it has.
  const closeModal = vi.fn(async () => {
    // The step is recorded after the delay. A button that did not wait for its host would put its
    // page request ahead of "closeModal" and fail the order check.
    await engine().delay(200);
    steps.push(["closeModal"]);
  });
  const jump = await mountWidget<ComponentJump>(game, "component:jump", { viewNo, closeModal });
  const press = async () => {
    // The wait ends at the first new step, which is normally the close; the further 100 ms let the
    // requests that follow it arrive before the caller compares the list.
    const before = steps.length;
    await tap(jump.node, game.host);
    await waitFor(game.host, () => steps.length > before, "the go-to");
    await game.host.advance(100);
  };
  return { game, jump, press };
}

describe("ComponentJump", { timeout: 30_000 }, () => {
  // Each case gives the requests expected after the close. View 2 is a tab and gets both the home
  // page and its event; view 3 is home itself and gets no event; view 13 is shown through the page
  // of its parent.
  it.each([
    [
      "a home tab, then selects it",
      2,
      [
        ["replace", { viewID: "home" }],
        ["jump", 2, []],
      ],
    ],
    ["home itself, without a go-to event", 3, [["replace", { viewID: "home" }]]],
    ["a dialog by opening it", 20, [["open", { viewID: "modal/mail" }]]],
    ["a view inside a page to its parent's page", 13, [["replace", { viewID: "activity" }]]],
    ["a page by replacing the current one", 17, [["replace", { viewID: "black-market" }]]],
  ])("closes its host first, then leads to %s", async (_name, viewNo, requests) => {
    const { press } = await button(viewNo);
    await press();
    expect(steps).toEqual([["closeModal"], ...requests]);
  });

  it("only closes its host for a view the table lacks, and can be pressed again", async () => {
    const { press } = await button(999);
    await press();
    // A second "closeModal" can appear only if the first click was reported done, although it led
    // nowhere.
    await press();
    expect(steps).toEqual([["closeModal"], ["closeModal"]]);
  });

  it("logs a page that cannot be shown and stays usable", async () => {
    const { game, press } = await button(17, { missingPages: true });
    await press();
    await waitFor(game.host, () => game.logged.some((line) => line.includes("ComponentJump 17")), "the log");
    expect(game.logged.find((line) => line.includes("ComponentJump 17"))).toMatch(
      /the go-to failed: .*black-market/,
    );
    // The failure is caught and the click still reported done, so this press runs the close again.
    await press();
    expect(steps).toEqual([["closeModal"], ["closeModal"]]);
  });

  it("leads from another page to a home tab that hears its go-to event once home is built", async () => {
    // These lists are static on the fixture class, so they are cleared before the pages are built.
    GuideFixturePage.shown = [];
    GuideFixturePage.jumps = [];
    const game = await signedInGame({ bundleFolders: { home: standInPages, battle: standInPages } });
    const pages = ioc.get<PageServiceBase>(PageServiceBase);
    await settled(game.host, pages.replace({ viewID: "battle" }));
    const jump = await mountWidget<ComponentJump>(game, "component:jump", {
      viewNo: 2,
      closeModal: () => undefined,
    });
    await tap(jump.node, game.host);
    await until(game.host, () => GuideFixturePage.jumps.length > 0, "the go-to event at home");
    const home = GuideFixturePage.shown.at(-1)!;
    expect([pages.current, home.id]).toEqual([home, "home"]);
    // The event carries no arguments; the page notes the view's number, and exactly one entry
    // shows that it was heard once.
    expect(GuideFixturePage.jumps).toEqual([2]);
    expect(home.node.getChildByPath("p-body/2")!.active).toBe(true);
  });
});

/*
 * Runs the timeout prompt in a signed-in game whose home and battle pages are both played by
 * `GuideFixturePage`, and checks its text, its two answers and its events. `withPrompt` starts the
 * game, shows one of the pages, opens the prompt above it and returns helpers; a test then calls
 * `raise` to bring the window up and `press` to answer it. Results are read from the page list the
 * fixture records, the spied dialog opens, the requests sent and the player's book. Time moves
 * when the host is advanced, so each effect is awaited before it is checked.
 */
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Label, assets, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { PageServiceBase } from "../../main/binding";
import { CcErrorSubject, CustomError, ErrorCode } from "../../main/errors";
import { globalEvents } from "../../main/events";
import { CcLang } from "../../main/formatters";
import { ioc } from "../../main/ioc";
import { ValueType } from "../../main/values";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { GuideFixturePage } from "../guide/__fixtures__/GuideFixturePage";
import { timeoutPromptHidden, timeoutPromptShown } from "./timeoutPromptEvents";

/**
 * The folder serves as the source of both bundles: its `home` and `battle` subfolders each load
 * the same page class, so the view ID is what tells the pages apart.
 */
const pageFixtures = fileURLToPath(new URL("../guide/__fixtures__", import.meta.url));
const promptID = "modal/loading-tip";
const claimRoute = "/blubo-battle/mh/get-rewards";

// The list is static and would otherwise carry over between tests, while several of them expect
// the rebuilt page to be the second entry. Emptying it also makes pages of earlier tests ignore
// go-to events.
beforeEach(() => {
  GuideFixturePage.shown = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const timeout = () => new CustomError(ErrorCode.timeout, {});
/** What the home page hands the prompt for a run left unfinished. */
const unfinishedRun = { code: ErrorCode.timeout, name: "battle", message: "" };
/**
 * The two shapes share the timeout code, so `raise` tells them apart by class and not by code.
 */
type Raised = CustomError | typeof unfinishedRun;

/** The game on a stand-in page ("home" or "battle"), with the prompt open as home opens it. */
async function withPrompt(page: "home" | "battle") {
  const game = await signedInGame({ bundleFolders: { home: pageFixtures, battle: pageFixtures } });
  // The dialog frame's code comes with its bundle, which the start page loads in the game.
  await settled(game.host, assets().loadBundle("component"));
  const pages = ioc.get<PageServiceBase>(PageServiceBase);
  await settled(game.host, pages.replace({ viewID: page }));
  // The fixture adds itself to the list in `onAfterActive`, so the last entry is the page just
  // shown. Tests keep it to see whether it was destroyed later.
  const firstPage = GuideFixturePage.shown.at(-1)!;
  const prompt = await settled(game.host, game.modal.open({ viewID: promptID, zIndex: 10 }));
  const part = (path: string): Node => prompt.node.getChildByPath(path)!;
  // The label is filled in asynchronously by its `CcLang`, so reading the string without waiting
  // could give the text of an earlier prompt.
  const content = async () => {
    await settled(game.host, part("window/panel/content").getComponent(CcLang)!.shown);
    return part("window/panel/content").getComponent(Label)!.string;
  };
  /**
   * Raises a prompt as its senders do, and waits for the frame to have popped in: a timeout through
   * the hub, the home page's unfinished run straight to the hub's observer of 504.
   */
  const raise = async (error: Raised) => {
    // The plain object goes past `notify` to the observer registered for the timeout code. This
    // relies on the prompt being open already, since it is the prompt that registers there.
    const shown =
      error instanceof CustomError
        ? game.hub.notify(error)
        : Promise.resolve(game.hub.allObserver[ErrorCode.timeout]!.updateWithError(error as CustomError));
    await settled(game.host, shown);
    await game.host.advance(500);
  };
  // Spied after the prompt itself was opened, so the recorded calls hold just what the prompt's
  // answers open. The spy still calls through, and the mask really opens.
  const maskOpens = vi.spyOn(game.modal, "open");
  const sentTo = (route: string) => game.host.http.sent.filter((request) => request.url.endsWith(route));
  /** The claim answers 50 coins with this error code. */
  const answerClaim = (err: number) => {
    // The current handler is kept and used for all other routes, so the rest of the game is still
    // served while the claim gets the fixed answer.
    const serve = game.host.http.handler;
    const data = [{ valueType: ValueType.coin, count: 50 }];
    game.host.http.handler = (request) =>
      request.url.endsWith(claimRoute)
        ? { status: 200, body: JSON.stringify({ data, err }) }
        : serve(request);
  };
  const press = (button: "confirm" | "cancel") => tap(part(`window/panel/${button}`), game.host);
  const id = String(game.user.sessionData.id);
  return {
    ...game,
    pages,
    firstPage,
    prompt,
    part,
    content,
    raise,
    maskOpens,
    sentTo,
    answerClaim,
    press,
    id,
  };
}

describe("modal/loading-tip", { timeout: 30_000 }, () => {
  it("observes timeouts once open, and keeps its window hidden until one comes", async () => {
    const game = await withPrompt("home");
    // The same object is expected, which shows that opening the prompt is enough to register it;
    // no error has been raised yet.
    expect(ioc.get<CcErrorSubject>(CcErrorSubject).allObserver[ErrorCode.timeout]).toBe(game.prompt);
    // A full second without an error, longer than the half second `raise` allows for the frame to
    // pop in, so a window that opened by itself would be seen.
    await game.host.advance(1000);
    expect(game.part("window").active).toBe(false);
  });

  // The text depends on both page and error: a timeout on home asks to start again, while a
  // timeout in battle and the unfinished run raised on home ask to continue.
  it.each([
    [
      "a timeout on a page that is no run",
      "home",
      timeout(),
      "The connection to the game was lost. Start again?",
    ],
    ["a timeout in a run", "battle", timeout(), "You have an unfinished adventure. Continue it?"],
    [
      "the home page's unfinished run",
      "home",
      unfinishedRun,
      "You have an unfinished adventure. Continue it?",
    ],
  ] as const)("shows %s", async (_case, page, error, text) => {
    const game = await withPrompt(page);
    await game.raise(error);
    expect(game.part("window").active).toBe(true);
    expect(await game.content()).toBe(text);
    expect(game.part("window/panel").scale.x).toBeCloseTo(1, 2);
  });

  // Columns are the mode, the button, the page the prompt is raised on, the error, the inputs the
  // mask is expected to get, the page reached and the number of claims. An empty mask list means
  // the page is changed without the mask, as when a lost connection is confirmed.
  it.each([
    ["resume", "confirm", "home", unfinishedRun, [{ open: "battle", isReconnect: true }], "battle", 0],
    ["reconnect", "confirm", "home", timeout(), [], "loading", 0],
    ["resume", "cancel", "battle", timeout(), [{ open: "home" }], "home", 1],
    ["reconnect", "cancel", "home", timeout(), [{ open: "home" }], "home", 1],
  ] as const)(
    "in %s mode, %s goes through the mask with %j to %s and sends %d claims",
    async (_mode, button, page, error, masks, reached, claims) => {
      const game = await withPrompt(page);
      const stop = vi.spyOn(ioc.get<CcAudioFactory>(CcAudioFactory).build(SoundType.music), "stop");
      await game.raise(error);
      // In the last row the player is on home and ends on home, so the page ID matches before
      // anything has happened. A grown list proves that a new page was built. The start page is
      // not a fixture page and never joins the list, so it is exempt from that condition.
      const shownBefore = GuideFixturePage.shown.length;
      await game.press(button);
      await until(
        game.host,
        () =>
          game.pages.current?.id === reached &&
          (reached === "loading" || GuideFixturePage.shown.length > shownBefore),
        `the page ${reached}`,
      );
      // The mask leaves `allOpen` after the new page has called its `completeAction`. Where no
      // mask was opened this holds at once.
      await until(game.host, () => game.modal.allOpen["modal/mask-toggle"] === undefined, "the mask to go");

      expect(game.part("window").active).toBe(false);
      // Compares the whole list of opens, so an extra dialog or a second mask would fail too. The
      // mask's zIndex of 500 puts it above the prompt, which was opened at 10.
      expect(game.maskOpens.mock.calls.map(([option]) => option)).toEqual(
        masks.map((input) => ({ viewID: "modal/mask-toggle", zIndex: 500, input })),
      );
      // Each claim is sent with an empty JSON object as its body. For 1 claim the expected list is
      // `["{}"]`, for 0 it is `[]`.
      expect(game.sentTo(claimRoute).map((request) => request.body)).toEqual(Array(claims).fill("{}"));
      // Only resuming a run stops the home music.
      expect(stop.mock.calls.length > 0).toBe(masks.some((input) => input.open === "battle"));
    },
  );

  it("rebuilds the home page it is on after cancel, the claim sent first, and the iris opens again", async () => {
    const game = await withPrompt("home");
    // Starts at -1 so that a home page that was never built differs from one built before any
    // claim was sent, which would give 0.
    let claimsWhenHomeBuilt = -1;
    // The real method is saved before the spy goes in, and the mock is a plain function so that
    // `this` is the page. The call to the original must stay: it adds the page to the list and
    // tells the mask that the page is ready.
    const built = GuideFixturePage.prototype.onAfterActive;
    vi.spyOn(GuideFixturePage.prototype, "onAfterActive").mockImplementation(function (
      this: GuideFixturePage,
    ) {
      claimsWhenHomeBuilt = game.sentTo(claimRoute).length;
      built.call(this);
    });
    await game.raise(unfinishedRun);
    await game.press("cancel");
    await until(game.host, () => GuideFixturePage.shown.length === 2, "home to be built again");
    const home = GuideFixturePage.shown[1]!;
    // Replacing home with home must not reuse the old page: the first one is destroyed and the
    // current page is the new instance.
    expect([game.firstPage.isValid, game.pages.current]).toEqual([false, home]);
    expect(home.input).toMatchObject({ open: "home", completeAction: expect.any(Function) });
    // The claim had gone out by the time the new home became active, so the order is checked at
    // that moment and not at the end, when both have happened anyway.
    expect(claimsWhenHomeBuilt).toBe(1);
    await until(game.host, () => game.modal.allOpen["modal/mask-toggle"] === undefined, "the iris to open");
  });

  it("resumes the run it is on by building the run page again with isReconnect", async () => {
    const game = await withPrompt("battle");
    await game.raise(timeout());
    await game.press("confirm");
    await until(game.host, () => GuideFixturePage.shown.length === 2, "the run page to be built again");
    const run = GuideFixturePage.shown[1]!;
    // The page ID stays "battle", so the destroyed first page is what shows that the run page was
    // really built anew.
    expect([game.firstPage.isValid, game.pages.current, run.id]).toEqual([false, run, "battle"]);
    expect(run.input).toMatchObject({ open: "battle", isReconnect: true });
    await until(game.host, () => game.modal.allOpen["modal/mask-toggle"] === undefined, "the iris to open");
  });

  it("applies the run's claimed rewards to the player's book, once", async () => {
    const game = await withPrompt("home");
    // Gives the server a run worth 25 coins for this player. With 100 coins in the book, the first
    // claim brings it to 125 and the second, which finds no open run, leaves it there.
    game.server.state.openRun(game.id, [{ valueType: ValueType.coin, count: 25 }]);
    const coins = game.book.getCount(ValueType.coin);
    for (const round of [1, 2]) {
      await game.raise(unfinishedRun);
      await game.press("cancel");
      // Waits for exactly this round's claim, so the second round cannot pass on the request of
      // the first.
      await until(game.host, () => game.sentTo(claimRoute).length === round, `claim ${round}`);
      await until(game.host, () => game.modal.allOpen["modal/mask-toggle"] === undefined, "the mask to go");
    }
    // The server granted the run once and answered nothing the second time.
    expect(game.book.getCount(ValueType.coin)).toBe(coins + 25);
    expect(game.server.state.values(game.id)[ValueType.coin]).toBe(coins + 25);
  });

  it("applies nothing when the server refuses the claim", async () => {
    const game = await withPrompt("home");
    const coins = game.book.getCount(ValueType.coin);
    // The refused answer still carries 50 coins in its data. If the prompt applied the data
    // without looking at the error code, the book would grow by 50.
    game.answerClaim(ErrorCode.api);
    await game.raise(unfinishedRun);
    await game.press("cancel");
    await until(game.host, () => game.sentTo(claimRoute).length > 0, "the claim");
    // An unwanted change could come after the request is seen, so time is given for the answer to
    // arrive and be handled before the book is compared.
    await game.host.advance(1200);
    expect(game.book.getCount(ValueType.coin)).toBe(coins);
    expect(game.part("window").active).toBe(false);
  });

  it("takes a second prompt's mode while the first is up", async () => {
    const game = await withPrompt("home");
    await game.raise(unfinishedRun);
    // The first prompt offers to resume the run and the second, a timeout on home, to reconnect.
    // The window stays up and the later mode wins, so confirm leads to the start page and not to
    // battle.
    await game.raise(timeout());
    expect(game.part("window").active).toBe(true);
    expect(await game.content()).toBe("The connection to the game was lost. Start again?");
    await game.press("confirm");
    await until(game.host, () => game.pages.current?.id === "loading", "the start page");
  });

  it("tells the overlays when its window comes and goes", async () => {
    const game = await withPrompt("home");
    const heard: string[] = [];
    // The events are process-wide and carry the prompt that sent them, so those of any other
    // prompt are left out.
    const listener = (name: string) => (prompt: unknown) => {
      if (prompt === game.prompt) heard.push(name);
    };
    // The functions are kept in constants because `off` in the `finally` block needs the same
    // references that were given to `on`.
    const shown = listener("shown");
    const hidden = listener("hidden");
    globalEvents.on(timeoutPromptShown, shown);
    globalEvents.on(timeoutPromptHidden, hidden);
    try {
      await game.raise(unfinishedRun);
      await game.raise(timeout());
      // Two prompts in a row give one "shown": the event marks the window coming up, not each
      // error received.
      expect([heard, (game.prompt as unknown as { isShown: boolean }).isShown]).toEqual([["shown"], true]);
      await game.press("confirm");
      await until(game.host, () => heard.length === 2, "the window to go");
      expect([heard, (game.prompt as unknown as { isShown: boolean }).isShown]).toEqual([
        ["shown", "hidden"],
        false,
      ]);
    } finally {
      globalEvents.off(timeoutPromptShown, shown);
      globalEvents.off(timeoutPromptHidden, hidden);
    }
  });

  it("gets its frame back when the mask is pressed, so the player always has the two answers", async () => {
    const game = await withPrompt("home");
    await game.raise(timeout());
    await tap(game.part("window/mask"), game.host, { at: { x: 300, y: 600 } });
    // The frame shrinks away as for any close; the prompt's close does nothing, so it comes back.
    await game.host.advance(60);
    // Catching the panel partway through shrinking proves that the press reached the frame.
    // Without this check, a tap that missed would also leave the window open at full size and the
    // test would pass.
    expect(game.part("window/panel").scale.x).toBeLessThan(0.9);
    await game.host.advance(500);
    expect(game.part("window").active).toBe(true);
    expect(game.part("window/panel").scale.x).toBeCloseTo(1, 2);
    // Pressing a button after the frame has come back shows that the prompt still takes an answer,
    // and does not merely look open.
    await game.press("confirm");
    await until(game.host, () => game.pages.current?.id === "loading", "the start page");
  });
});

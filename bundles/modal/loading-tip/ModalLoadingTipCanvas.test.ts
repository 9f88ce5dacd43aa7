import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Label, assets, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { PageServiceBase, type CcView } from "../../main/binding";
import { CcErrorSubject, CustomError, ErrorCode } from "../../main/errors";
import { CcLang } from "../../main/formatters";
import { ioc } from "../../main/ioc";
import { ValueType } from "../../main/values";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { GuideFixturePage } from "../guide/__fixtures__/GuideFixturePage";

const pageFixtures = fileURLToPath(new URL("../guide/__fixtures__", import.meta.url));
const promptID = "modal/loading-tip";

beforeEach(() => {
  GuideFixturePage.shown = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/** The game on the page given (the fixture "home" or "battle"), with the prompt open as home opens it. */
async function withPrompt(page: "home" | "battle") {
  const game = await signedInGame({ bundleFolders: { home: pageFixtures, battle: pageFixtures } });
  // The dialog frame's code comes with its bundle, which the start page loads in the game.
  await settled(game.host, assets().loadBundle("component"));
  const pages = ioc.get<PageServiceBase>(PageServiceBase);
  await settled(game.host, pages.replace({ viewID: page }));
  const prompt = await settled(game.host, game.modal.open({ viewID: promptID, zIndex: 10 }));
  const part = (path: string): Node => prompt.node.getChildByPath(path)!;
  const content = async () => {
    await settled(game.host, part("window/panel/content").getComponent(CcLang)!.shown);
    return part("window/panel/content").getComponent(Label)!.string;
  };
  /**
   * Raises a prompt as its senders do, and waits for the frame to have popped in: a timeout through
   * the hub, the home page's unfinished run straight to the hub's observer of 504.
   */
  const raise = async (error: CustomError | typeof unfinishedRun) => {
    const shown =
      error instanceof CustomError
        ? game.hub.notify(error)
        : Promise.resolve(game.hub.allObserver[ErrorCode.timeout]!.updateWithError(error as CustomError));
    await settled(game.host, shown);
    await game.host.advance(500);
  };
  const maskOpens = vi.spyOn(game.modal, "open");
  const sentTo = (route: string) => game.host.http.sent.filter((request) => request.url.endsWith(route));
  /** The claim answers 50 coins with this error code. */
  const answerClaim = (err: number) => {
    const serve = game.host.http.handler;
    const data = [{ valueType: ValueType.coin, count: 50 }];
    game.host.http.handler = (request) =>
      request.url.endsWith("/blubo-battle/mh/get-rewards")
        ? { status: 200, body: JSON.stringify({ data, err }) }
        : serve(request);
  };
  return { ...game, pages, prompt, part, content, raise, maskOpens, sentTo, answerClaim };
}

const timeout = () => new CustomError(ErrorCode.timeout, {});
const unfinishedRun = { code: ErrorCode.timeout, name: "battle", message: "" };

describe("modal/loading-tip", { timeout: 30_000 }, () => {
  it("observes timeouts once open, and keeps its window hidden until one comes", async () => {
    const game = await withPrompt("home");
    expect(ioc.get<CcErrorSubject>(CcErrorSubject).allObserver[ErrorCode.timeout]).toBe(game.prompt);
    await game.host.advance(1000);
    expect(game.part("window").active).toBe(false);
  });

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

  it("resumes the run through the mask with isReconnect and stops the music", async () => {
    const game = await withPrompt("home");
    const stop = vi.spyOn(ioc.get<CcAudioFactory>(CcAudioFactory).build(SoundType.music), "stop");
    await game.raise(unfinishedRun);
    await tap(game.part("window/panel/confirm"), game.host);
    await until(game.host, () => stop.mock.calls.length > 0, "the music to stop");

    expect(game.part("window").active).toBe(false);
    expect(game.maskOpens.mock.calls.map(([option]) => option)).toEqual([
      { viewID: "modal/mask-toggle", zIndex: 500, input: { open: "battle", isReconnect: true } },
    ]);
    await until(game.host, () => game.pages.current?.id === "battle", "the run page");
    expect(GuideFixturePage.shown.at(-1)!.input).toMatchObject({ open: "battle", isReconnect: true });
    await until(game.host, () => game.modal.allOpen["modal/mask-toggle"] === undefined, "the mask to go");
  });

  it("starts the game again from the start page when no run is at stake", async () => {
    const game = await withPrompt("home");
    await game.raise(timeout());
    await tap(game.part("window/panel/confirm"), game.host);
    await until(game.host, () => game.pages.current?.id === "loading", "the start page");
    expect(game.part("window").active).toBe(false);
    expect(game.maskOpens).not.toHaveBeenCalled();
  });

  it("goes home on cancel and claims the run's rewards, which the player's book takes", async () => {
    const game = await withPrompt("battle");
    game.answerClaim(0);
    const coins = game.book.getCount(ValueType.coin);
    await game.raise(timeout());
    await tap(game.part("window/panel/cancel"), game.host);
    await until(game.host, () => game.sentTo("/blubo-battle/mh/get-rewards").length > 0, "the claim");

    expect(game.sentTo("/blubo-battle/mh/get-rewards").map((request) => request.body)).toEqual(["{}"]);
    expect(game.maskOpens.mock.calls.map(([option]) => option)).toEqual([
      { viewID: "modal/mask-toggle", zIndex: 500, input: { open: "home" } },
    ]);
    await until(game.host, () => game.book.getCount(ValueType.coin) === coins + 50, "the rewards");
    await until(game.host, () => game.pages.current?.id === "home", "the home page");
    expect(game.part("window").active).toBe(false);
  });

  it("leaves everything as it was when the server refuses the claim", async () => {
    const game = await withPrompt("home");
    const coins = game.book.getCount(ValueType.coin);
    game.answerClaim(ErrorCode.api);
    await game.raise(unfinishedRun);
    await tap(game.part("window/panel/cancel"), game.host);
    await until(game.host, () => game.sentTo("/blubo-battle/mh/get-rewards").length > 0, "the claim");
    await game.host.advance(1200);
    expect(game.book.getCount(ValueType.coin)).toBe(coins);
    expect(game.part("window").active).toBe(false);
  });

  it("takes a second prompt's mode while the first is up", async () => {
    const game = await withPrompt("home");
    await game.raise(unfinishedRun);
    await game.raise(timeout());
    expect(game.part("window").active).toBe(true);
    expect(await game.content()).toBe("The connection to the game was lost. Start again?");
    await tap(game.part("window/panel/confirm"), game.host);
    await until(game.host, () => game.pages.current?.id === "loading", "the start page");
  });

  it("cannot be dismissed by its frame, so the player always has the two answers", async () => {
    const game = await withPrompt("home");
    await game.raise(timeout());
    await tap(game.part("window/mask"), game.host, { at: { x: 300, y: 600 } });
    await game.host.advance(500);
    expect(game.part("window").active).toBe(true);
    expect(game.part("window/panel").scale.x).toBeCloseTo(1, 2);
    expect(game.part("window/panel/close").activeInHierarchy).toBe(false);
    expect((game.prompt as CcView).isValid).toBe(true);
  });
});

/*
 * Tests the gift-code dialog by typing codes, tapping its buttons and looking at the request, the
 * player's counts, the toasts and the rewards dialog. `openGiftCode` signs in, opens the dialog
 * and wraps the modal service so that each opening of `modal/rewards` is recorded. Its `redeem`
 * waits for the answer to be handled, so a case can check the outcome straight after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EditBox, UITransform, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const DIAMOND = 1073;
const COIN = 1007;
/**
 * Every failure, from an unknown code to a dropped request, shows this one toast.
 */
const refused = ["ViewData-25-code-error"];

async function openGiftCode() {
  const game = await signedInGame();
  const view = await settled(game.host, game.modal.open({ viewID: "modal/exchange-code" }));
  await game.host.advance(500);
  const at = (path: string): Node => view.node.getChildByPath(`window/panel/${path}`)!;
  const rewardsOpened = vi.fn();
  // The real method is bound before the spy replaces it; calling `game.modal.open` inside the mock
  // would call the mock again without end.
  const open = game.modal.open.bind(game.modal);
  vi.spyOn(game.modal, "open").mockImplementation((option) => {
    if (option.viewID === "modal/rewards") rewardsOpened(option.input);
    return open(option);
  });
  const requests = () => game.host.http.sent.filter((r) => r.url.includes("/prop/mh/exchange-code"));
  /** Types the code and confirms; resolves once the answer has been handled and the button is free. */
  const redeem = async (code: string) => {
    at("editBox").getComponent(EditBox)!.string = code;
    // Counted before the tap, so a second `redeem` waits for its own request and not for the
    // earlier one.
    const sent = requests().length;
    await tap(at("confirm"), game.host);
    await until(game.host, () => requests().length === sent + 1, "the request");
    await game.host.advance(200);
  };
  return { ...game, view, at, rewardsOpened, requests, redeem };
}

describe("modal/exchange-code", { timeout: 30_000 }, () => {
  it("has the frame of its own size", async () => {
    const d = await openGiftCode();
    const panel = d.view.node.getChildByPath("window/panel")!.getComponent(UITransform)!;
    expect([panel.width, panel.height]).toEqual([626, 515]);
  });

  it("adds and shows a code's values once, and refuses the same code after", async () => {
    const d = await openGiftCode();
    // Read before redeeming, because the checks compare against what the player already had.
    const [coins, diamonds] = [d.book.getCount(COIN), d.book.getCount(DIAMOND)];
    await d.redeem("WELCOME");
    expect(JSON.parse(d.requests()[0]!.body!)).toEqual({ code: "WELCOME" });
    const granted = [
      { valueType: COIN, count: 1000 },
      { valueType: DIAMOND, count: 50 },
    ];
    expect(d.rewardsOpened.mock.calls).toEqual([[{ rewards: granted }]]);
    expect([d.book.getCount(COIN), d.book.getCount(DIAMOND)]).toEqual([coins + 1000, diamonds + 50]);
    expect(d.toastQueue).toEqual([]);
    expect(Object.keys(d.modal.allOpen)).toContain("modal/exchange-code");

    // The rewards dialog lies over this one, so it is closed before the second try.
    await settled(d.host, d.modal.close({ viewID: "modal/rewards" }));
    await d.redeem("WELCOME");
    // Still the one call from the first try: the refused code opened nothing, and the counts below
    // are unchanged too.
    expect(d.rewardsOpened).toHaveBeenCalledTimes(1);
    expect(d.toastQueue).toEqual([refused]);
    expect([d.book.getCount(COIN), d.book.getCount(DIAMOND)]).toEqual([coins + 1000, diamonds + 50]);
  });

  // The first three cases are refused by the test server itself. The last two send a valid code
  // and add a fault, which shows that the failure alone decides.
  it.each([
    ["an unknown code", "NOT-A-CODE", undefined],
    ["a code typed in other letter case", "welcome", undefined],
    ["an empty code", "", undefined],
    ["an error answer", "WELCOME", { kind: "error" as const, err: 1, data: ["ViewData-0-tip"] }],
    ["a dropped request", "WELCOME", { kind: "drop" as const }],
  ])("toasts the refusal for %s and opens no rewards", async (_case, code, fault) => {
    const d = await openGiftCode();
    const coins = d.book.getCount(COIN);
    if (fault) d.server.faults.add({ route: "/prop/exchange-code", times: 1, ...fault });
    await d.redeem(code);
    // The code goes out exactly as typed: the dialog neither changes letter case nor holds back an
    // empty one.
    expect(JSON.parse(d.requests()[0]!.body!)).toEqual({ code });
    await until(d.host, () => d.toastQueue.length > 0, "the toast");
    expect(d.toastQueue).toEqual([refused]);
    expect(d.rewardsOpened).not.toHaveBeenCalled();
    expect(d.book.getCount(COIN)).toBe(coins);
  });

  it("closes from the cancel button", async () => {
    const d = await openGiftCode();
    await tap(d.at("cancel"), d.host);
    await until(d.host, () => !Object.keys(d.modal.allOpen).includes("modal/exchange-code"), "the close");
  });
});

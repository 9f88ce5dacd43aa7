/*
 * Plays a click whose action fetches a table that is set to fail once, and records what is pushed
 * to the toast queue. The action passes its failure on to the click component, so one error can
 * reach the user by two ways: from the call stack and from the button. Each case expects exactly
 * one recorded toast.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node, director } from "../../../engine";
import { EventTouch, NodeEventType } from "../../../engine/input";
import { CcClick } from "../click";
import { EnumFactoryBase, PriceData } from "../enums";
import { ioc } from "../ioc";
import { resetGame, settled, signedInGame } from "../../../tests/fixtures/startup/signedInGame";

afterEach(resetGame);

describe("a failed table fetch under a button", { timeout: 30_000 }, () => {
  it.each([
    { fault: { kind: "error", err: 1, data: ["ViewData-0-tip"] } as const, toasts: [["ViewData-0-tip"]] },
    // A shortage the server answers is no advert: it shows as text, once.
    {
      fault: { kind: "error", err: 505, data: { valueType: 1007 } } as const,
      toasts: [["Value-type-not-enough"]],
    },
  ])("shows one toast for an error answer of code $fault.err", async ({ fault, toasts }) => {
    const game = await signedInGame();
    await settled(game.host, game.modal.open({ viewID: "modal/toast", zIndex: 200 }));
    const shown: unknown[][] = [];
    // Bound before it is replaced, so the wrapper can record the entries and still hand them to
    // the real queue.
    const push = game.toastQueue.push.bind(game.toastQueue);
    game.toastQueue.push = (...entries) => {
      shown.push(...entries);
      return push(...entries);
    };
    game.server.faults.add({ ...fault, route: "/config/get-all-enum-item", times: 1 });

    const node = new Node("buy");
    node.setParent(director().getScene());
    let failed: unknown;
    node.addComponent(CcClick).init({
      clickAction: async (done) => {
        try {
          await ioc.get<EnumFactoryBase>(EnumFactoryBase).build({ app: PriceData.app, typer: PriceData })
            .allItem;
        } catch (error) {
          failed = error;
          // Without this rethrow the click component would never see the failure, and a second
          // toast could not show up.
          throw error;
        } finally {
          done();
        }
      },
    });
    node.emit(NodeEventType.TOUCH_START, new EventTouch(NodeEventType.TOUCH_START));
    await game.host.advance(50);
    node.emit(NodeEventType.TOUCH_END, new EventTouch(NodeEventType.TOUCH_END));
    // Twenty steps of 16, 320 in all, leave time for the fetch to fail and for a repeated toast to
    // appear.
    for (let i = 0; i < 20; i++) await game.host.advance(16);

    expect(failed).toMatchObject({ code: fault.err });
    expect(shown).toEqual(toasts);
  });
});

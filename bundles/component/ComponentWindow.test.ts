/*
 * Follows the dialog frame through its life: background by type, pop-in, title, close and, where
 * the host keeps its dialog, return to use. The clock is moved by hand in small steps, because
 * most checks depend on what has or has not happened at a given moment of the 0.4 s pop-in or the
 * 0.1 s shrink. The close action stands for the host, and what it does decides whether the frame
 * disappears or is given back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Sprite, UITransform, type Node } from "../../engine";
import { tap } from "../../host/node";
import { resetGame, signedInGame } from "../../tests/fixtures/startup/signedInGame";
import { CcAssetManager } from "../main/binding";
import { build } from "../main/binding/__fixtures__/bindingKit";
import { ioc } from "../main/ioc";
import { mountWidget, settle, waitFor } from "./__fixtures__/widgetHost";
import type { ComponentWindow, WindowInput } from "./ComponentWindow";
import { WindowType } from "./windowTypes";

afterEach(() => resetGame());

/** A corner of the screen: the mask, clear of the panel. */
const corner = { at: { x: -360, y: 640 } };

/**
 * The type is set between building and initialising, so the first update already sees it. Without
 * a type the frame keeps its default, big.
 */
async function openFrame(input: WindowInput, type?: number) {
  const game = await signedInGame();
  const frame = await mountWidget<ComponentWindow>(game, "component:window", input, (view) => {
    // What a host's prefab sets on the frame it embeds.
    if (type !== undefined) view.type = type;
  });
  const panel = frame.node.getChildByName("panel")!;
  const at = (path: string): Node => frame.node.getChildByPath(path)!;
  return { game, frame, panel, at, host: game.host };
}

describe("componentWindow", { timeout: 30_000 }, () => {
  // The same size is offered to several types, but just haveBtn takes it: 626 by 515 replaces its
  // own 624 by 655, while small stays at 704 by 580.
  it.each([
    ["big", WindowType.big, undefined, [624, 880], "window-big"],
    ["small, ignoring a size", WindowType.small, { x: 626, y: 515 }, [704, 580], "window-small"],
    ["haveBtn without a size", WindowType.haveBtn, undefined, [624, 655], "window-have-btn"],
    ["haveBtn with a size", WindowType.haveBtn, { x: 626, y: 515 }, [626, 515], "window-have-btn"],
    ["level", WindowType.level, undefined, [724, 1011], "window-level"],
    ["wideBig, ignoring a size", WindowType.wideBig, { x: 626, y: 515 }, [704, 880], "window-wide-big"],
  ])("gives a %s frame its background and size", async (_name, type, size, [width, height], image) => {
    const { panel, host } = await openFrame({ size }, type);
    // The background is applied in update, so one tick has to pass before it can be read.
    await host.advance(16);
    expect(UITransform.of(panel)!.contentSize).toMatchObject({ width, height });
    expect(panel.getComponent(Sprite)!.spriteFrame!.name).toBe(`component:texture/${image}`);
  });

  it("applies a type changed later, once", async () => {
    const { frame, panel, host } = await openFrame({}, WindowType.big);
    await host.advance(16);
    frame.type = WindowType.short;
    await host.advance(16);
    expect(UITransform.of(panel)!.contentSize).toMatchObject({ width: 624, height: 659 });
    // A size set by someone else stays while the type stays.
    UITransform.of(panel)!.setContentSize(100, 100);
    // Update compares the type with the one it applied last. As they are equal now, it leaves the
    // size of 100 by 100 alone over many ticks.
    await host.advance(100);
    expect(UITransform.of(panel)!.contentSize).toMatchObject({ width: 100, height: 100 });
  });

  it("pops the panel in over 0.4 s, and only then shows the title", async () => {
    const game = await signedInGame();
    const { host } = game;
    // Built by hand instead of through mountWidget, because the panel's scale of 0 has to be seen
    // before init starts the pop-in.
    const frame = await settle(
      host,
      build<ComponentWindow>(ioc.get(CcAssetManager), "component:window", game.main.node),
    );
    const panel = frame.node.getChildByName("panel")!;
    const title = () => frame.node.getChildByPath("panel/top/title")!.getComponent(Label)!.string;
    expect(panel.scale.x).toBe(0);
    void frame.init({ viewID: "component:window", input: { title: ["ViewData-0-get-item"] } });
    await waitFor(host, () => panel.scale.x > 0, "the pop-in");
    // 340 ms keep the animation short of its 400 ms, so the title must still be empty; the next 60
    // ms complete it.
    await host.advance(340, 20);
    expect(title()).toBe("");
    await host.advance(60, 20);
    expect(panel.scale).toMatchObject({ x: 1, y: 1 });
    await waitFor(host, () => title() !== "", "the title");
    expect(title()).toBe("You got");
  });

  it.each([
    ["close button", "panel/close", {}],
    ["mask", "mask", corner],
  ])("shrinks the panel in 0.1 s on its %s, then runs the close action once", async (_name, path, where) => {
    // As a host does: its close action closes the dialog the frame lies in.
    let frameNode: Node | null = null;
    // The node is looked up when the action runs, since the frame does not exist yet when the
    // action is passed in.
    const closeAction = vi.fn(() => frameNode?.destroy());
    const { frame, panel, at, host } = await openFrame({ closeAction });
    frameNode = frame.node;
    // Longer than the 0.4 s pop-in; before its end neither the button nor the mask has a click
    // action.
    await host.advance(500);
    await tap(at(path), host, where);
    // A second press while the panel shrinks changes nothing.
    await tap(at("mask"), host, corner);
    // The action waits for the shrink to end, so nothing has run yet after two presses.
    expect(closeAction).not.toHaveBeenCalled();
    await host.advance(110, 10);
    expect(panel.scale.x).toBe(0);
    expect(closeAction).toHaveBeenCalledTimes(1);
    await host.advance(300);
    expect(closeAction).toHaveBeenCalledTimes(1);
    // The action destroyed the frame, so the step that would give it back is skipped.
    expect(frame.isValid).toBe(false);
  });

  it("gives the frame back when the close action leaves its dialog open", async () => {
    const closeAction = vi.fn();
    const { panel, at, host } = await openFrame({ closeAction, title: ["ViewData-0-get-item"] });
    await host.advance(500);
    await tap(at("mask"), host, corner);
    await host.advance(110, 10);
    expect(closeAction).toHaveBeenCalledTimes(1);
    // One more tick lets the restored scale reach the panel.
    await host.advance(16);
    expect(panel.scale).toMatchObject({ x: 1, y: 1 });

    // Both the close button and the mask answer again.
    await tap(at("panel/close"), host);
    // 100 ms of shrinking and some ticks for the frame to be given back, so the next press finds
    // it ready again.
    await host.advance(130, 10);
    expect(closeAction).toHaveBeenCalledTimes(2);
    await tap(at("mask"), host, corner);
    await host.advance(130, 10);
    expect(closeAction).toHaveBeenCalledTimes(3);
    expect(panel.scale).toMatchObject({ x: 1, y: 1 });
  });

  it("ignores a press during the pop-in", async () => {
    const closeAction = vi.fn();
    const { panel, at, host } = await openFrame({ closeAction });
    await host.advance(100);
    await tap(at("mask"), host, corner);
    // Waits well past the pop-in, to show that the early press is dropped and not kept for later.
    await host.advance(1000);
    expect(closeAction).not.toHaveBeenCalled();
    expect(panel.scale.x).toBe(1);
  });

  it("logs a close action that fails", async () => {
    const { game, at, host } = await openFrame({
      // A rejected promise must be caught as well as a thrown error, which works because the frame
      // awaits the action.
      closeAction: () => Promise.reject(new Error("the dialog is gone")),
    });
    await host.advance(500);
    await tap(at("panel/close"), host);
    await host.advance(200);
    expect(
      game.logged.some((line) => line.includes("the close action failed: Error: the dialog is gone")),
    ).toBe(true);
  });
});

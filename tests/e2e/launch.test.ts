import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";

const pages = useGamePages();

describe("the launch page", () => {
  it("shows the canvas node at the design frame's centre, letterboxed in the window", async () => {
    const { page } = await pages.open();
    await page.waitForFunction(() => (window as any).__game.frames() > 3);
    const layout = await page.evaluate(() => {
      const game = (window as any).__game;
      const canvas = game.find("canvas");
      return {
        position: [canvas.position.x, canvas.position.y],
        size: [canvas.getComponent("UITransform").width, canvas.getComponent("UITransform").height],
        // Minified builds must keep class names: the container keys some classes by them.
        className: canvas.constructor.name,
        // The window is wider than the design: bars at the sides.
        bar: game.pixel(-40, 667).slice(0, 3),
      };
    });
    expect(layout).toEqual({ position: [375, 667], size: [750, 1334], className: "Node", bar: [0, 0, 0] });
  });

  it("starts the game without console errors", async () => {
    const { page, errors } = await pages.open();
    // Start-up ends by placing its first page on the canvas, or fails with an error in the log.
    await expect
      .poll(
        async () =>
          errors.length > 0 ||
          (await page.evaluate(() => (window as any).__game.find("canvas").children.length > 0)),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });
});

import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";

const pages = useGamePages();

type Rgb = [number, number, number];

const FRAME: Rgb = [0x1b, 0x1e, 0x26];
// The layers prefab sits on the canvas, whose centre is the design frame's centre.
const at = (x: number, y: number): [number, number] => [375 + x, 667 + y];

interface Case {
  what: string;
  point: [number, number];
  before: Rgb;
  /** Runs in the page with the test hook. */
  change: string;
  after: Rgb;
}

const cases: Case[] = [
  {
    what: "render priority decides which sibling is on top, and a change of priority redraws",
    point: at(0, 400),
    before: [0, 255, 0],
    change: `game.find("canvas/layers/stack/blue").getComponent("UITransform").priority = 5`,
    after: [0, 0, 255],
  },
  {
    what: "a destroyed node disappears",
    point: at(0, 400),
    before: [0, 255, 0],
    change: `game.find("canvas/layers/stack/green").destroy(); game.find("canvas/layers/stack/blue").destroy()`,
    after: [255, 0, 0],
  },
  {
    what: "a mask clips its subtree to its rectangle until it is disabled",
    point: at(-200 + 120, 100),
    before: FRAME,
    change: `game.find("canvas/layers/masked").getComponent("Mask").enabled = false`,
    after: [255, 255, 0],
  },
  {
    what: "opacity reaches the whole subtree",
    point: at(200, 100),
    before: FRAME,
    change: `game.find("canvas/layers/faded").getComponent("UIOpacity").opacity = 255`,
    after: [255, 0, 255],
  },
  {
    what: "an inactive node is not drawn until it is activated",
    point: at(0, -150),
    before: FRAME,
    change: `game.find("canvas/layers/hidden").active = true`,
    after: [0, 255, 255],
  },
  {
    what: "a sprite shows its frame's image, tinted by its colour",
    point: at(-250, -400),
    before: [200, 40, 160],
    change: `game.find("canvas/layers/picture").getComponent("Sprite").color = "#808080"`,
    after: [100, 20, 80],
  },
  {
    what: "a scroll view shows its content only inside its view",
    point: at(250, -400 - 100),
    before: FRAME,
    change: `game.find("canvas/layers/list").setPosition(250, -480)`,
    after: [0x30, 0xc0, 0xa0],
  },
  {
    what: "angles turn counter-clockwise with y up, and moving a node moves its drawing",
    point: at(0, -400 + 150),
    before: [255, 136, 0],
    change: `game.find("canvas/layers/turned").setPosition(300, -400)`,
    after: FRAME,
  },
];

describe("the renderer mirrors the tree", () => {
  it.each(cases)("$what", async ({ point, before, change, after }) => {
    const { page, errors } = await pages.open("?prefab=e2e-demo:layers");
    const read = () => page.evaluate(([x, y]) => (window as any).__game.pixel(x, y).slice(0, 3), point);
    expect(await read()).toEqual(before);
    await page.evaluate(`(() => { const game = window.__game; ${change}; })()`);
    await page.waitForFunction(
      ([x, y, expected]) => (window as any).__game.pixel(x, y).slice(0, 3).join() === expected,
      [point[0], point[1], after.join()] as const,
      { timeout: 5000 },
    );
    expect(errors).toEqual([]);
  });

  it("places the turned bar above its pivot, not below", async () => {
    const { page } = await pages.open("?prefab=e2e-demo:layers");
    const below = await page.evaluate(
      ([x, y]) => (window as any).__game.pixel(x, y).slice(0, 3),
      at(0, -400 - 150),
    );
    expect(below).toEqual(FRAME);
  });
});

/*
 * Checks what the renderer really draws by reading single pixels from prefabs made for the
 * purpose. The first group reads a point, changes the tree, and waits for the point to take its
 * new colour. The second sets up a prefab with masks and compares several named points at once.
 * Every test opens a fresh page, so a destroyed or moved node cannot affect the next case. Points
 * are written relative to the canvas centre and turned into design-frame coordinates by a shared
 * helper.
 */
import { describe, expect, it } from "vitest";
import { SHARP_VIEW, useGamePages } from "./harness/gamePage";

const pages = useGamePages(undefined, SHARP_VIEW);

type Rgb = [number, number, number];

/**
 * The background, seen wherever no node of the prefab is drawn.
 */
const FRAME: Rgb = [0x1b, 0x1e, 0x26];
// The layers prefab sits on the canvas, whose centre is the design frame's centre.
const at = (x: number, y: number): [number, number] => [375 + x, 667 + y];

/**
 * One point watched across one change. The colours before and after must differ, or the wait for
 * the second would succeed without any redraw.
 */
interface Case {
  what: string;
  /**
   * Already in design-frame coordinates, unlike the points of the mask cases, which are converted
   * when read.
   */
  point: [number, number];
  before: Rgb;
  /** Runs in the page with the test hook. */
  change: string;
  after: Rgb;
}

/**
 * Expected colours follow from the layers prefab. In the stack green hides blue and blue hides
 * red, so raising blue's priority shows blue, and destroying green and blue leaves red. The tint
 * multiplies each channel by 128/255: 200, 40, 160 becomes 100, 20, 80. The bar turned about (0,
 * -400) covers the point 150 above it until the node moves 300 to the right.
 */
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
    // The fourth component, alpha, is dropped so that the result compares with a plain colour
    // triple.
    const read = () => page.evaluate(([x, y]) => (window as any).__game.pixel(x, y).slice(0, 3), point);
    // A busy machine may not have drawn the fresh page's first frames yet.
    await expect.poll(read, { timeout: 5000 }).toEqual(before);
    // The change is source text, so it is pasted into a function that gives it the name game.
    await page.evaluate(`(() => { const game = window.__game; ${change}; })()`);
    // No frame is asked for here: the change alone must lead to a redraw. Colours are compared as
    // joined text, such as 0,0,255, because two arrays are never equal by ===.
    await page.waitForFunction(
      ([x, y, expected]) => (window as any).__game.pixel(x, y).slice(0, 3).join() === expected,
      [point[0], point[1], after.join()] as const,
      { timeout: 5000 },
    );
    expect(errors).toEqual([]);
  });

  // Counterpart of the turning case above: the bar reaches (0, -250), so (0, -550), equally far
  // below the pivot, must show the background. A bar turned the wrong way would be found here.
  it("places the turned bar above its pivot, not below", async () => {
    const { page } = await pages.open("?prefab=e2e-demo:layers");
    const below = await page.evaluate(
      ([x, y]) => (window as any).__game.pixel(x, y).slice(0, 3),
      at(0, -400 - 150),
    );
    expect(below).toEqual(FRAME);
  });
});

/**
 * The first is the iris dialog's cover; the other three belong to the prefabs beneath or beside
 * it, so a colour tells which layer won at a point.
 */
const COVER: Rgb = [0x0b, 0x0d, 0x14];
const PAGE_BG: Rgb = [0x20, 0x30, 0x40];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];

/**
 * Several points of one still picture, each under a name that appears in the failure message.
 */
interface MaskCase {
  what: string;
  prefab: string;
  /** Runs in the page before the frame is read. */
  setup?: string;
  /** What each named point shows, in the prefab's space. */
  points: Record<string, { at: [number, number]; colour: Rgb }>;
}

// The iris dialog over a page: the dialog's inverted ellipse shows its cover only outside the opening.
const irisSize = (size: number) =>
  `game.find("canvas/iris/dialog").getComponent("UITransform").setContentSize(${size}, ${size})`;

/**
 * The iris size sets the opening's diameter. At 600 the radius is 300, so the logo corner at (225,
 * 445), about 499 from the centre, is covered, while (250, 0) lies inside and shows the page. At
 * 2000 the radius is 1000 and every listed point is inside. The cases without a setup test the
 * masks prefab as it loads.
 */
const maskCases: MaskCase[] = [
  {
    what: "a half-closed iris covers the page outside its opening, the page's own masks included",
    prefab: "iris",
    setup: irisSize(600),
    points: {
      "logo corner outside": { at: [225, 445], colour: COVER },
      "badge outside": { at: [300, 590], colour: COVER },
      "background outside": { at: [-300, -500], colour: COVER },
      "logo inside": { at: [0, 250], colour: RED },
      "masked field inside": { at: [0, 0], colour: GREEN },
      "field text clipped to the field": { at: [250, 0], colour: PAGE_BG },
    },
  },
  {
    what: "a fully open iris shows the whole page",
    prefab: "iris",
    setup: irisSize(2000),
    points: {
      "logo corner": { at: [225, 445], colour: RED },
      "masked field": { at: [0, 0], colour: GREEN },
      "nested masks in the page": { at: [70, -400], colour: [255, 255, 0] },
      "outside the page's nested masks": { at: [85, -315], colour: PAGE_BG },
    },
  },
  {
    what: "a closed iris covers the whole page",
    prefab: "iris",
    setup: irisSize(1),
    points: {
      "logo corner": { at: [225, 445], colour: COVER },
      "masked field": { at: [0, 0], colour: COVER },
    },
  },
  {
    what: "masks nest: an inverted mask inside another shows only inside the outer one",
    prefab: "masks",
    points: {
      "between ellipse and hole": { at: [-180 + 70, 400], colour: [255, 255, 0] },
      hole: { at: [-180, 400], colour: FRAME },
      "outside the ellipse": { at: [-180 + 85, 400 + 85], colour: FRAME },
      "overlap of two rects": { at: [245, 400], colour: [255, 136, 0] },
      "inner rect outside the outer": { at: [295, 400], colour: FRAME },
      "outer rect outside the inner": { at: [190, 400], colour: FRAME },
    },
  },
  {
    what: "masks nest: an inverted mask's later children stay outside its shape after a masked sibling",
    prefab: "masks",
    points: {
      "inside the inverted square": { at: [0, -100], colour: FRAME },
      "before the masked child": { at: [-150, -100], colour: [0, 0, 255] },
      "masked child outside the square": { at: [150, -100], colour: [255, 0, 255] },
      "later sibling outside the square": { at: [0, -250], colour: [0, 255, 255] },
      "later sibling inside the square": { at: [0, -170], colour: FRAME },
    },
  },
  {
    what: "render priority puts a masked subtree above a later sibling, still clipped",
    prefab: "masks",
    points: {
      "masked on top": { at: [0, -480], colour: RED },
      "sibling outside the mask": { at: [70, -480], colour: GREEN },
    },
  },
];

describe("the renderer clips by masks", () => {
  it.each(maskCases)("$what", async ({ prefab, setup, points }) => {
    const { page, errors } = await pages.open(`?prefab=e2e-demo:${prefab}`);
    if (setup) {
      // The new size and a drawn frame go into the same call, so the resized opening is on screen
      // before the first reading.
      await page.evaluate(`(() => { const game = window.__game; ${setup}; game.drawFrame(0); })()`);
    }
    const names = Object.keys(points);
    // Converts from the prefab's space: the logo corner at (225, 445) is read at (600, 1112).
    const probes = names.map((name) => at(...points[name]!.at));
    const wanted = Object.fromEntries(names.map((name) => [name, points[name]!.colour]));
    const drawn = async () => {
      // All points are read in one call, so they come from the same picture. The results keep the
      // order of the names, which is how each colour finds its name again.
      const seen = await page.evaluate(
        (list) => list.map(([x, y]) => (window as any).__game.pixel(x, y).slice(0, 3)),
        probes,
      );
      return Object.fromEntries(names.map((name, i) => [name, seen[i]]));
    };
    // A busy machine may not have ticked the fresh page yet: its first frames can still be coming.
    await expect.poll(drawn, { timeout: 5000 }).toEqual(wanted);
    expect(errors).toEqual([]);
  });
});

/*
 * Opens two small prefabs in a real page and checks what the engine draws and how it answers
 * input. State is read through the page's `__game` object, while input comes either from its `tap`
 * or from real mouse and keyboard events. Expected positions are written in design units around
 * the centre point (375, 667), with y growing upwards, and `designToView` turns them into page
 * pixels for the mouse. Each test opens its own page and ends by requiring an empty error list.
 */
import { existsSync, statSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { designToView, fitDesign } from "../../host/browser/input/designFit";
import { useGamePages, VIEW } from "./harness/gamePage";

const pages = useGamePages();

type Pixel = [number, number, number, number];

describe("the demo prefab", () => {
  it("draws its sprite, texts and bar, and a tap on its button changes the label and animates", async () => {
    const { page, errors, screenshot } = await pages.open("?prefab=e2e-demo:demo");
    // The starting state is gathered in one evaluate, before any input, so these values describe
    // the prefab as loaded.
    const before = await page.evaluate(() => {
      const game = (window as any).__game;
      return {
        title: game.text("canvas/demo/panel/title"),
        drawn: game.drawnTexts("canvas/demo"),
        // The hero's body: a region of the skeleton without art, drawn as its tinted quad.
        hero: game.pixel(375 + 250, 667 - 200 + 60) as Pixel,
        story: game.text("canvas/demo/panel/story"),
        barWidth: game.find("canvas/demo/bar/fill").getComponent("UITransform").width,
        // Inside the panel but clear of its texts: the placeholder panel's tint, not the frame colour.
        panel: game.pixel(375 - 250, 667 + 300 + 140) as Pixel,
        frame: game.pixel(20, 20) as Pixel,
      };
    });
    expect(before.title).toBe("Ready");
    expect(before.drawn).toEqual(expect.arrayContaining(["Ready", "rich", "text", "Tap me", "idle"]));
    // Only red, green and blue are compared, leaving alpha out; a hero that was not drawn would
    // show the frame colour here.
    expect(before.hero.slice(0, 3)).not.toEqual(before.frame.slice(0, 3));
    // `text` gives the string with its markup, whereas the drawn texts hold the pieces "rich" and
    // "text" separately.
    expect(before.story).toBe("A <color=#ffd34d>rich</color> <b>text</b> line");
    expect(before.barWidth).toBe(125);
    expect(before.panel.slice(0, 3)).not.toEqual(before.frame.slice(0, 3));

    // This tap names the node by path and so says nothing about mouse coordinates; the next test
    // covers those.
    await page.evaluate(() => (window as any).__game.tap("canvas/demo/button"));
    await page.waitForFunction(() => (window as any).__game.text("canvas/demo/panel/title") === "Tapped 1");
    await page.waitForFunction(() => (window as any).__game.drawnTexts("canvas/demo/hero").includes("wave"));
    // The tweens run on engine time: the panel grows and the bar fills towards half.
    await page.waitForFunction(() => (window as any).__game.find("canvas/demo/panel").scale.x > 1.01);
    // The bar started at 125, so reaching 250 shows that the tween really moved it. Waiting on the
    // width avoids depending on how fast frames run.
    await page.waitForFunction(
      () => (window as any).__game.find("canvas/demo/bar/fill").getComponent("UITransform").width >= 250,
    );

    const shot = await screenshot("demo-after-tap");
    expect(existsSync(shot)).toBe(true);
    expect(statSync(shot).size).toBeGreaterThan(1000);
    expect(errors).toEqual([]);
  });

  it("takes a person's clicks where the design frame shows the button, and none beside it", async () => {
    const { page, errors } = await pages.open("?prefab=e2e-demo:demo");
    const title = () => page.evaluate(() => (window as any).__game.text("canvas/demo/panel/title"));
    const fit = fitDesign(VIEW.width, VIEW.height);
    // The button is centred at (375, 367) and reaches 150 units to each side, so x 575 lies 50
    // units past its right edge.
    const beside = designToView(fit, 375 + 200, 667 - 300);
    await page.mouse.click(beside.x, beside.y);
    // Three more frames must pass before the title is read; otherwise "Ready" could be seen merely
    // because the click had not been handled yet.
    const after = (await page.evaluate(() => (window as any).__game.frames())) + 3;
    await page.waitForFunction((n) => (window as any).__game.frames() >= n, after);
    expect(await title()).toBe("Ready");
    // Near the button's bottom-right corner: the mapping must be right to the pixel, not only at the centre.
    const corner = designToView(fit, 375 + 150, 667 - 300 - 50);
    // View y grows downwards, so taking 4 pixels from both coordinates moves the point up and
    // left, just inside the button.
    await page.mouse.click(corner.x - 4, corner.y - 4);
    await page.waitForFunction(() => (window as any).__game.text("canvas/demo/panel/title") === "Tapped 1");
    expect(errors).toEqual([]);
  });
});

describe("an edit box", () => {
  it("opens a text field over itself, and the typed text comes back to the game", async () => {
    const { page, errors } = await pages.open("?prefab=e2e-demo:form");
    const read = () =>
      page.evaluate(() => {
        const game = (window as any).__game;
        return { text: game.text("canvas/form/name/text"), hint: game.active("canvas/form/name/hint") };
      });
    expect(await read()).toEqual({ text: "", hint: true });
    await page.evaluate(() => (window as any).__game.tap("canvas/form/name"));
    const field = page.locator('input[data-role="edit-box"]');
    await field.waitFor();
    const box = (await field.boundingBox())!;
    // The top-left corner of the box in design units, (125, 907), to match the corner that
    // `boundingBox` reports.
    const corner = designToView(fitDesign(VIEW.width, VIEW.height), 375 - 250, 667 + 200 + 40);
    // Precision 0 accepts a difference below half a pixel.
    expect(box.x).toBeCloseTo(corner.x, 0);
    expect(box.y).toBeCloseTo(corner.y, 0);
    await field.fill("Blubo the Brave");
    await field.press("Enter");
    // The edit box keeps its own limit of 8 characters.
    await page.waitForFunction(() => (window as any).__game.text("canvas/form/name/text") === "Blubo th");
    expect(await read()).toEqual({ text: "Blubo th", hint: false });
    // Enter must also remove the text field from the page, not only hand over its text.
    expect(await field.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

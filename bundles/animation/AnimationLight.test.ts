/*
 * Loads the light prefab into a test host and checks its turning, its blinking and its images by
 * colour. showLight builds the scene and hands back readers of the current opacities and image
 * names; the tests move the host's clock on and then read them.
 */
import { describe, expect, it } from "vitest";
import { Prefab, Sprite, UIOpacity, assets, director, instantiate } from "../../engine";
import { createFileAssetSource, createTestHost } from "../../host/node";
import type { AnimationLight } from "./AnimationLight";

/** The light prefab on the scene, its colour set as a carrying prefab would, then loaded. */
async function showLight(color?: string) {
  const host = createTestHost({ assets: createFileAssetSource() });
  const node = instantiate(await assets().load("animation:light", Prefab));
  const light = node.getComponent<AnimationLight>("animationLight")!;
  // Set before the node joins the scene, because onLoad reads the colour once to choose the
  // images.
  if (color !== undefined) light.color = color;
  director().getScene().addChild(node);
  const opacities = () => light.stars.map((star) => Math.round(star.opacity));
  const images = () =>
    [light.lightSprite!, ...light.starsSprite].map((s) =>
      s.spriteFrame?.name.replace("animation:light/texture/", ""),
    );
  return { host, light, opacities, images };
}

describe("animationLight", () => {
  it("turns 100 degrees a second clockwise, and star k blinks every 1 + 0.5 k seconds", async () => {
    const { host, light, opacities } = await showLight();
    expect(light.stars).toHaveLength(3);
    const seen: number[][] = [];
    // Every quarter second for three seconds.
    for (let i = 0; i < 12; i++) {
      await host.advance(250, 10);
      seen.push(opacities());
    }
    // Six half seconds of -50 degrees each.
    expect(light.light!.angle).toBeCloseTo(-300);
    // Sample i is taken at (i + 1) * 0.25 s. Star 2 waits 1 s, is full at 1.5 s and dark at 2 s,
    // so its next peak, at 3.5 s, lies beyond the samples.
    const peaks = (k: number) => seen.flatMap((o, i) => (o[k] === 255 ? [(i + 1) * 0.25] : []));
    expect(peaks(0)).toEqual([0.5, 1.5, 2.5]);
    expect(peaks(1)).toEqual([1, 2.5]);
    expect(peaks(2)).toEqual([1.5]);
    // At 2 s star 0 ends its second cycle, star 1 ends the wait that opens its second, and star 2
    // ends its first.
    expect(seen[7]).toEqual([0, 0, 0]);
  });

  it.each([
    ["keeps the prefab's images without a colour", "", ["light", "star-1", "star-2", "star-3"]],
    [
      "shows the images of its colour",
      "purple",
      ["purple-light", "purple-star-1", "purple-star-2", "purple-star-3"],
    ],
  ])("%s", async (_name, color, expected) => {
    const { host, light, images } = await showLight(color);
    await host.advance(100);
    expect(images()).toEqual(expected);
    expect(light.stars.every((star) => star instanceof UIOpacity)).toBe(true);
    expect(light.starsSprite.every((sprite) => sprite instanceof Sprite)).toBe(true);
  });
});

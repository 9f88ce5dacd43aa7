/*
 * Mounts the quality mark from its bundle on a test host, without the startup host that the other
 * cells need, and compares its nodes with the input. The helper quality does the setup in a fixed
 * order: host, bundle, binding, build and then init.
 */
import { describe, expect, it } from "vitest";
import { Label, Sprite, assets } from "../../engine";
import { createFileAssetSource, createTestHost } from "../../host/node";
import { build, settle, waitFor, wireBinding } from "../main/binding/__fixtures__/bindingKit";
import { ValueTypeDataQuality } from "./ValueTypeDataQuality";

async function quality(input: unknown) {
  const host = createTestHost({ assets: createFileAssetSource() });
  // The bundle's code loads on real time, once per test file.
  await assets().loadBundle("bundles_value-type-data");
  const { assetManager, root } = wireBinding();
  const view = await settle(
    host,
    build<ValueTypeDataQuality>(assetManager, "bundles_value-type-data:quality", root),
  );
  // The input reaches the view with init, so the mark's state can be read only after this has
  // settled.
  await settle(host, view.init({ viewID: "bundles_value-type-data:quality", input }));
  return { host, view, mark: view.node.getChildByName("mark")! };
}

describe("bundles_value-type-data:quality", () => {
  it("shows the grade's picture and number", async () => {
    const { host, mark } = await quality({ quality: 3 });
    const icon = mark.getChildByName("icon")!.getComponent(Sprite)!;
    await waitFor(host, () => icon.spriteFrame !== null);
    expect(icon.spriteFrame!.name).toBe("bundles_value-type-data:texture/quality-3");
    expect(mark.getChildByName("grade")!.getComponent(Label)!.string).toBe("3");
    expect(mark.activeInHierarchy).toBe(true);
  });

  // A missing quality or a missing input becomes NaN and fails the finite check; 0 is finite but
  // not above zero. All three cases must switch off the mark node itself.
  it.each([[{}], [{ quality: 0 }], [undefined]])("hides the mark without a grade (%j)", async (input) => {
    const { mark } = await quality(input);
    expect(mark.active).toBe(false);
  });
});

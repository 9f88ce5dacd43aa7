/*
 * Builds the coming-soon tile through PrefabMemberSetter from a one-item list, with the services
 * and root node that wireBinding supplies, then checks that it reports, is active and shows its
 * text key. The bundle has to be loaded first, since the prefab's component comes from its code.
 */
import { describe, expect, it } from "vitest";
import { Label, Node, assets } from "../../engine";
import { createFileAssetSource, createTestHost } from "../../host/node";
import { PrefabMemberSetter } from "../main/binding";
import { settle, waitFor, wireBinding } from "../main/binding/__fixtures__/bindingKit";

describe("activity:coming-soon.prefab", () => {
  it("reports itself once shown as the last tile of a list, showing its text", async () => {
    const host = createTestHost({ assets: createFileAssetSource() });
    // The bundle's code loads on real time, once per test file.
    await assets().loadBundle("activity");
    const { assetManager, factory, root } = wireBinding();
    const list = new Node("cards");
    list.setParent(root);
    let reported = 0;
    const setter = new PrefabMemberSetter(assetManager, factory, list, "activity:coming-soon.prefab");
    await settle(host, setter.setValue([{ _index: 1, completeAction: () => reported++ }]));
    // The report comes from onAfterActive, so it is waited for separately and not assumed once the
    // setter has settled.
    await waitFor(host, () => reported === 1);
    const tile = list.children[0]!;
    expect(tile.activeInHierarchy).toBe(true);
    // Without a text table its key shows as it is.
    expect(tile.getChildByName("lbl")!.getComponent(Label)!.string).toBe("ViewData-0-coming-soon");
  });
});

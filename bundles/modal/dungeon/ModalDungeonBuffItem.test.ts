/*
 * Builds two hint lines from the real prefab and checks the text on their labels.
 * `PrefabMemberSetter` makes one child per entry of the list, and each child turns its `keys` into
 * text through the registered `Texts`.
 */
import { describe, expect, it } from "vitest";
import { Label, Node, assets } from "../../../engine";
import { createFileAssetSource, createTestHost } from "../../../host/node";
import { PrefabMemberSetter } from "../../main/binding";
import { settle, waitFor, wireBinding } from "../../main/binding/__fixtures__/bindingKit";
import { ioc } from "../../main/ioc";
import { LangAccessorBase, type LangContent } from "../../main/lang";

/**
 * Knows a single key, so the second entry shows what happens to a key without text: it appears as
 * it is.
 */
class Texts extends LangAccessorBase {
  getContent(): Promise<LangContent> {
    return Promise.resolve({ "TowerData-1-0": "Enemies burn for {0} turns" });
  }
}

describe("modal:dungeon/buff-item.prefab", () => {
  it("shows its input's key list as text", async () => {
    const host = createTestHost({ assets: createFileAssetSource() });
    // The bundle's code loads on real time, once per test file.
    await assets().loadBundle("modal");
    // Registered before the cells are made, because they look their texts up through it.
    ioc.set(LangAccessorBase, new Texts());
    const { assetManager, factory, root } = wireBinding();
    const list = new Node("buffs");
    list.setParent(root);
    const setter = new PrefabMemberSetter(assetManager, factory, list, "modal:dungeon/buff-item.prefab");
    await settle(
      host,
      setter.setValue([
        { _index: 1, keys: ["TowerData-1-0", 3] },
        { _index: 2, keys: ["plain"] },
      ]),
    );
    const text = (i: number) => list.children[i]?.getChildByName("lbl")?.getComponent(Label)?.string;
    // Texts arrive after the cells do, so the check waits for the second label.
    await waitFor(host, () => text(1) === "plain");
    expect([text(0), text(1)]).toEqual(["Enemies burn for 3 turns", "plain"]);
  });
});

/*
 * Checks that greying follows the node tree: sprites present at the time of the write change at
 * once, and later ones catch up on activation.
 */
import { describe, expect, it } from "vitest";
import { Node, Sprite, director } from "../../../engine";
import { createTestHost } from "../../../host/node";
import { CcGray } from "./CcGray";

describe("CcGray", () => {
  it("grays the node's sprites and its children's, also those added while it was hidden", () => {
    createTestHost();
    const button = new Node("button");
    const own = button.addComponent(Sprite);
    const icon = new Node("icon");
    const inner = icon.addComponent(Sprite);
    icon.setParent(button);
    button.setParent(director().getScene());
    const gray = button.addComponent(CcGray);
    gray.setValue(true);
    expect([own.grayscale, inner.grayscale]).toEqual([true, true]);

    // The badge joins while the button is inactive, so no write to `gray` reaches it; reactivation
    // runs `onEnable`, which applies the stored value to the current children.
    button.active = false;
    const badge = new Node("badge");
    const late = badge.addComponent(Sprite);
    badge.setParent(button);
    button.active = true;
    expect(late.grayscale).toBe(true);

    gray.gray = false;
    expect([own.grayscale, inner.grayscale, late.grayscale]).toEqual([false, false, false]);
  });
});

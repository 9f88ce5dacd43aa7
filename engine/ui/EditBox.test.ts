/*
 * Drives an edit box as a player and a platform keyboard would, checking its text, its labels and
 * the events its node emits. A shared helper puts the box in the scene with listeners attached, so
 * the recorded list shows the order of events. A tap opens a session, and the scripted port then
 * sends changes and the end back.
 */
import { describe, expect, it } from "vitest";
import { createTestHost, ScriptedTextInput, tap } from "../../host/node";
import { director, EditBox, Label, Node, UITransform } from "..";

function setup(withPort: boolean) {
  const host = createTestHost();
  const port = new ScriptedTextInput();
  if (withPort) host.ports.textInput = port;
  const node = new Node("email");
  node.addComponent(UITransform).setContentSize(300, 60);
  node.setPosition(375, 667);
  const box = node.addComponent(EditBox);
  node.setParent(director().getScene());
  const events: string[] = [];
  // Each entry records the text at the moment the event fires, so emitting before the new text is
  // stored would show up here.
  for (const type of Object.values(EditBox.EventType)) {
    node.on(type, (eb: EditBox) => events.push(`${type}:${eb.string}`));
  }
  return { host, port, node, box, events };
}

describe("edit box", () => {
  it("begins editing on a tap and reports typing and the end through its events", async () => {
    const { host, port, node, box, events } = setup(true);
    box.string = "a@b";
    expect(events).toEqual([]);
    await tap(node, host);
    expect(port.sessions.map((s) => [s.text, s.password, s.maxLength, s.mode])).toEqual([
      ["a@b", false, -1, "any"],
    ]);
    port.type("a@bc");
    // Repeating the same text adds no event, because the box reports only a real change.
    port.type("a@bc");
    // Ending with different text counts as a last change, so text-changed comes before
    // editing-did-ended.
    port.done("a@bcd");
    expect(events).toEqual([
      "editing-did-began:a@b",
      "text-changed:a@bc",
      "text-changed:a@bcd",
      "editing-did-ended:a@bcd",
    ]);
    expect(box.isEditing).toBe(false);
  });

  it("keeps at most maxLength characters and shows a password as dots", async () => {
    const { host, port, node, box } = setup(true);
    Object.assign(box, { maxLength: 4, inputFlag: EditBox.InputFlag.PASSWORD });
    box.string = "secret";
    expect([box.string, box.displayText]).toEqual(["secr", "●●●●"]);
    await tap(node, host);
    expect(port.current.password).toBe(true);
    // Five characters come in and the first four stay; the limit holds for typed text as well as
    // for text set by code.
    port.type("你好世界呀");
    expect(box.string).toBe("你好世界");
  });

  it("ignores the port's callbacks once editing has ended or the box was hidden", async () => {
    const { host, port, node, box, events } = setup(true);
    await tap(node, host);
    box.endEditing();
    port.type("late");
    port.done("late");
    await tap(node, host);
    // Hiding the box in mid-session ends it through onDisable, which accounts for the second end
    // the port counts.
    node.active = false;
    port.type("later");
    expect(box.string).toBe("");
    expect(port.ended).toBe(2);
    expect(events).toEqual([
      "editing-did-began:",
      "editing-did-ended:",
      "editing-did-began:",
      "editing-did-ended:",
    ]);
  });

  it("works without a text entry port: code sets the text and ends editing", async () => {
    const { host, node, box, events } = setup(false);
    await tap(node, host);
    // This assignment is silent; the text first appears in the event that ends editing.
    box.string = "typed";
    box.endEditing();
    expect(events).toEqual(["editing-did-began:", "editing-did-ended:typed"]);
  });

  it("shows its placeholder label while empty and the text label otherwise", () => {
    const { box, node } = setup(false);
    const label = (name: string) => {
      const child = new Node(name);
      child.setParent(node);
      return child.addComponent(Label);
    };
    Object.assign(box, { textLabel: label("text"), placeholderLabel: label("hint"), placeholder: "e-mail" });
    expect([
      box.textLabel!.node.active,
      box.placeholderLabel!.node.active,
      box.placeholderLabel!.string,
    ]).toEqual([false, true, "e-mail"]);
    box.string = "me@x";
    expect([box.textLabel!.node.active, box.textLabel!.string, box.placeholderLabel!.node.active]).toEqual([
      true,
      "me@x",
      false,
    ]);
  });
});

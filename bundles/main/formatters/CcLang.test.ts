/*
 * Checks that the label component turns key lists into text and that the latest list wins. Each
 * case registers its own text table, puts a label and the component on one node, and then moves
 * the host's time forward so that lookups finish at chosen moments.
 */
import { describe, expect, it } from "vitest";
import { Label, Node, RichText, director, engine, type ComponentClass } from "../../../engine";
import { createTestHost } from "../../../host/node";
import { ioc } from "../ioc";
import { LangAccessorBase, type LangContent } from "../lang";
import { CcLang } from "./CcLang";

/** A text table that answers after a delay in engine time chosen per key. */
class SlowTexts extends LangAccessorBase {
  constructor(
    private readonly content: LangContent,
    private readonly delays: Record<string, number> = {},
  ) {
    super();
  }
  getContent(): Promise<LangContent> {
    return Promise.resolve(this.content);
  }
  override async get(...keys: unknown[]): Promise<string> {
    // The wait runs in engine time, so it ends only as the host advances; a key without a delay
    // waits 0.
    await engine().delay(this.delays[String(keys[0])] ?? 0);
    return super.get(...keys);
  }
}

function setup(target: ComponentClass<Label | RichText>, texts: SlowTexts) {
  const host = createTestHost();
  ioc.set(LangAccessorBase, texts);
  const node = new Node("lbl");
  const shown = node.addComponent(target);
  const lang = node.addComponent(CcLang);
  node.setParent(director().getScene());
  return { host, shown, lang };
}

describe("CcLang", () => {
  it("shows the text of a key list with its arguments, in a label or a rich text", async () => {
    const texts = new SlowTexts({ "ViewData-0-day": "Day {0}", hi: "Hello" });
    for (const target of [Label, RichText]) {
      const { host, shown, lang } = setup(target, texts);
      // The 3 fills `{0}` of "Day {0}", giving "Day 3"; the later bare text "hi" is treated as a
      // list of one key.
      lang.keys = ["ViewData-0-day", 3];
      await host.advance(16);
      expect(shown.string).toBe("Day 3");
      lang.keys = "hi";
      await host.advance(16);
      expect(shown.string).toBe("Hello");
    }
  });

  it("shows a first element that is no key as it is", async () => {
    const { host, shown, lang } = setup(Label, new SlowTexts({}));
    lang.keys = ["A plain sentence."];
    await host.advance(16);
    expect(shown.string).toBe("A plain sentence.");
  });

  it("lets a later write win over an earlier, slower lookup", async () => {
    const { host, shown, lang } = setup(Label, new SlowTexts({ slow: "old", fast: "new" }, { slow: 200 }));
    lang.keys = ["slow"];
    // This raises the lookup count to 2 while lookup 1 is still waiting.
    lang.keys = ["fast"];
    await host.advance(100);
    expect(shown.string).toBe("new");
    // Time now stands at 300, past the 200 of the slow lookup; its "old" has arrived and must have
    // been dropped.
    await host.advance(200);
    expect(shown.string).toBe("new");
  });
});

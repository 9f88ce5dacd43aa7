/*
 * Checks how numbers are shortened to the largest unit they reach, first through the static format
 * alone and then through setValue on a node attached to the current scene. The unit table is
 * static and so shared between cases, which is why it is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, Node, director } from "../../../engine";
import { createTestHost } from "../../../host/node";
import { ioc } from "../ioc";
import { LangAccessorBase } from "../lang";
import { CcLang } from "./CcLang";
import { CcNumberFormatter } from "./CcNumberFormatter";

afterEach(() => {
  CcNumberFormatter.unit = { M: 1000000, K: 1000 };
});

describe("CcNumberFormatter.format", () => {
  // Tenths are cut with floor: 1999 gives floor(19990 / 1000) = 19, so whole 1 and decimal 9,
  // "1.9K" and not "2K". "soon" becomes NaN and is returned as it came.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1K"],
    [1500, "1.5K"],
    [1999, "1.9K"],
    [999999, "999.9K"],
    [1000000, "1M"],
    [2500000, "2.5M"],
    [-1500, "-1.5K"],
    [12.5, "12.5"],
    ["1200", "1.2K"],
    ["soon", "soon"],
  ])("%j shows as %j", (value, text) => {
    expect(CcNumberFormatter.format(value)).toBe(text);
  });

  it("uses the unit table start-up sets", () => {
    CcNumberFormatter.unit = { W: 10000 };
    expect([CcNumberFormatter.format(25000), CcNumberFormatter.format(9999)]).toEqual(["2.5W", "9999"]);
  });
});

describe("CcNumberFormatter.setValue", () => {
  function node(withLang: boolean) {
    const host = createTestHost();
    // The container is process-wide, so an accessor stored earlier would still be found here
    // without this reset.
    ioc.set(LangAccessorBase, undefined);
    const n = new Node("count");
    n.addComponent(Label);
    if (withLang) n.addComponent(CcLang);
    n.setParent(director().getScene());
    return { host, n, formatter: n.addComponent(CcNumberFormatter) };
  }

  it("shows the short number in the label", () => {
    const { n, formatter } = node(false);
    formatter.setValue(1500);
    expect(n.getComponent(Label)!.string).toBe("1.5K");
  });

  it("shortens one element of a key list and hands the list to the node's CcLang", async () => {
    const { host, n, formatter } = node(true);
    formatter.setValue({ lang: { numIndex: 1, keys: ["x{0}", 2500000] } });
    expect(n.getComponent(CcLang)!.keys).toEqual(["x{0}", "2.5M"]);
    // The keys change at once, but the label text is only expected after pending work has run.
    await host.flush();
    expect(n.getComponent(Label)!.string).toBe("x2.5M");
    expect(() => node(false).formatter.setValue({ lang: { numIndex: 0, keys: [1] } })).toThrow("缺少CcLang");
  });
});

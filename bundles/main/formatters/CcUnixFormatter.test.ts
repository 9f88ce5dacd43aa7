/*
 * Checks the time texts in two layers: formatUnix with plain values, then CcUnixFormatter writing
 * such a text to a Label or into the key list of a CcLang. The component cases build their node
 * under a "panel" in the scene, because the error messages they expect contain the full node path.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, Node, director, type ComponentClass } from "../../../engine";
import { createTestHost } from "../../../host/node";
import { ioc } from "../ioc";
import { LangAccessorBase } from "../lang";
import { CcLang } from "./CcLang";
import { CcUnixFormatter } from "./CcUnixFormatter";
import { formatUnix } from "./formatUnix";

describe("formatUnix tokens", () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Day tokens count whole days since the epoch,
  // so 0 gives day "00", and 5184000 (60 × 86400) falls in March but shows day 60. The words
  // "hour", "min" and "second" are tried before the single letters; otherwise the "s" of "second"
  // would turn into a number.
  it.each([
    [0, "HH:mm:ss", "00:00:00"],
    [86399, "HH:mm:ss", "23:59:59"],
    [3725, "HH:mm:ss", "01:02:05"],
    [90061, "dd天HH时", "01天01时"],
    [90061, "d天H时m分s秒", "1天1时1分1秒"],
    [86400, "HH:mm:ss", "00:00:00"],
    [3725, "H hour m min s second", "1 hour 2 min 5 second"],
    [1.5, "ss.ms", "01.500"],
    [0, "yyyy-MM-dd", "1970-01-00"],
    // Days are a duration's whole days: 60 here, and 31 and 45 past a month's length.
    [5184000, "yyyy/M/d", "1970/3/60"],
    [31 * 86400, "dd天HH时", "31天00时"],
    [45 * 86400 + 7200, "dd天HH时", "45天02时"],
  ])("%s with %j is %j", (unix, format, text) => {
    expect(formatUnix(unix, format)).toBe(text);
  });
});

describe("CcUnixFormatter", () => {
  let host: ReturnType<typeof createTestHost>;
  afterEach(() => {
    CcUnixFormatter.format = "HH:mm:ss";
  });

  function node(...components: Array<ComponentClass<Label | CcLang>>) {
    host = createTestHost();
    ioc.set(LangAccessorBase, undefined);
    const n = new Node("timer");
    for (const c of components) n.addComponent(c);
    const formatter = n.addComponent(CcUnixFormatter);
    const parent = new Node("panel");
    parent.setParent(director().getScene());
    n.setParent(parent);
    return { n, formatter };
  }

  it("shows a number in the default format, and a record in its own", () => {
    const { n, formatter } = node(Label);
    formatter.setValue(3725);
    expect(n.getComponent(Label)!.string).toBe("01:02:05");
    formatter.setValue({ unix: 90061, format: "dd天HH时" });
    expect(n.getComponent(Label)!.string).toBe("01天01时");
  });

  it("writes into the key list of the node's CcLang", async () => {
    const { n, formatter } = node(Label, CcLang);
    // The time replaces the element at unixIndex, so the placeholder 0 becomes "01:00" and then
    // fills {0} of the first element.
    formatter.setValue({ unix: 60, format: "mm:ss", lang: { unixIndex: 1, keys: ["Left {0}", 0] } });
    expect(n.getComponent(CcLang)!.keys).toEqual(["Left {0}", "01:00"]);
    await host.flush();
    expect(n.getComponent(Label)!.string).toBe("Left 01:00");
  });

  it.each([
    [{ unix: 1, lang: { unixIndex: 0, keys: [] } }, "CcUnixFormatter: scene/panel/timer缺少CcLang"],
    [1, "CcUnixFormatter: scene/panel/timer缺少Label"],
  ])("fails naming the node when what it writes to is missing (%j)", (value, message) => {
    // With no components added, a record with lang stops at the CcLang check and a plain number at
    // the Label check.
    const { formatter } = node();
    expect(() => formatter.setValue(value)).toThrow(new Error(message));
  });
});

/*
 * Checks how AssetConfigLoader keeps, shares and retries what it loads. A helper builds an asset
 * source that logs its requests and can reject the first one, and each test gives such a source to
 * a new loader with a one-entry preset map. The tests then compare the answers or errors and,
 * where caching matters, the log.
 */
import { describe, expect, it } from "vitest";
import { JsonAsset } from "../../../engine";
import { AssetConfigLoader, type ConfigAssetSource } from "./AssetConfigLoader";
import { Default } from "./Default";

/** A second class of the same registered name reaches the same record. */
class DefaultTwin {
  static ctor = "Default";
}
class PassLevel {}

const shipped = { areaNo: 0, guest: "0728", projectNo: 9, url: "http://localhost:8787" };

function assets(failFirst = false) {
  const loads: Array<[unknown, string]> = [];
  const source: ConfigAssetSource = {
    async load(type, name) {
      loads.push([type, name]);
      // The request is logged before this check, so length 1 means the first request and a retry
      // gets through.
      if (failFirst && loads.length === 1) throw new Error("bundle not ready");
      // A copy, so the later edit of projectNo stays out of the shared constant.
      return new JsonAsset(name, structuredClone(shipped));
    },
  };
  return { source, loads };
}

describe("AssetConfigLoader", () => {
  it("answers the preset asset's record, the same object on every call", async () => {
    const { source, loads } = assets();
    const loader = new AssetConfigLoader(source, {}, { Default: "Default" });
    // Both calls start before the load settles, so the second finds the pending promise under
    // "Default" and sends no request.
    const [first, second] = await Promise.all([
      loader.load<Default>({ typer: Default }),
      loader.load({ typer: DefaultTwin }),
    ]);
    expect(first).toEqual(shipped);
    expect(second).toBe(first);
    first.projectNo = 12;
    expect((await loader.load<Default>({ typer: Default })).projectNo).toBe(12);
    expect(loads).toEqual([[JsonAsset, "Default"]]);
  });

  it("loads again after a failed load", async () => {
    const { source, loads } = assets(true);
    const loader = new AssetConfigLoader(source, {}, { Default: "Default" });
    await expect(loader.load({ typer: Default })).rejects.toThrow("bundle not ready");
    await expect(loader.load({ typer: Default })).resolves.toEqual(shipped);
    expect(loads).toHaveLength(2);
  });

  it("fails for a typer without a preset", async () => {
    const loader = new AssetConfigLoader(assets().source, {}, { Default: "Default" });
    await expect(loader.load({ typer: PassLevel })).rejects.toThrow("no preset for PassLevel");
  });
});

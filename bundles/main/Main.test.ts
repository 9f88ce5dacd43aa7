/*
 * Checks that loading the Main module registers the class under the name "Main", and that
 * `configRecord` follows the `config` asset, undefined until one is set.
 */
import { describe, expect, it } from "vitest";
import { getComponentClass, JsonAsset } from "../../engine";
import { Main } from "./Main";

describe("Main", () => {
  it("is registered as the launch component and holds the configuration record's asset", () => {
    expect(getComponentClass("Main")).toBe(Main);
    const main = new Main();
    expect(main.configRecord).toBeUndefined();
    main.config = new JsonAsset("config", { projectNo: 9, guest: "0728" });
    expect(main.configRecord).toEqual({ projectNo: 9, guest: "0728" });
  });
});

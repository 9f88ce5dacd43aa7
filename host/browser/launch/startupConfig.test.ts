/*
 * Checks that the parser accepts the development record, keeps extra fields, and rejects bad input
 * with a message naming the field. The bad records are made by changing one field of the good one.
 */
import { describe, expect, it } from "vitest";
import { developmentStartupConfig, parseStartupConfig } from "./startupConfig";

describe("the start-up configuration file", () => {
  it("ships the development record with the game's fixed values", () => {
    // The trip through JSON gives plain data, as a fetched file would.
    expect(parseStartupConfig(JSON.parse(JSON.stringify(developmentStartupConfig)))).toMatchObject({
      areaNo: 0,
      guest: "0728",
      projectNo: 9,
      lang: { abbr: "zhcn", assetPath: "bundles_lang-data:content", updateInterval: 86400 },
      version: { code: "3.286.158", game: "0.3" },
    });
    // Only the form of the ids is checked here; the parser itself accepts any string.
    expect(developmentStartupConfig.tradplus.appID).toMatch(/^[0-9A-F]{32}$/i);
    expect(developmentStartupConfig.tradplus.adID).toMatch(/^[0-9A-F]{32}$/i);
  });

  it("keeps fields it does not know, for the game to read", () => {
    const config = parseStartupConfig({ ...developmentStartupConfig, remoteUrl: "x" });
    expect(config.remoteUrl).toBe("x");
  });

  // The spread replaces a nested record whole, so a version of {code: "1"} has lost its `game`.
  // The address fails for lack of a scheme, and "9" is not converted to a number.
  it.each([
    { change: { url: "127.0.0.1:8787" }, message: "url must be an http or https address" },
    { change: { projectNo: "9" }, message: "projectNo must be a number" },
    { change: { lang: null }, message: "lang must be" },
    { change: { version: { code: "1" } }, message: "version must be" },
    { change: { tradplus: {} }, message: "tradplus must be" },
  ])("names the field that is wrong: $message", ({ change, message }) => {
    expect(() => parseStartupConfig({ ...developmentStartupConfig, ...change })).toThrow(message);
  });

  it("refuses a file that is not an object", () => {
    // An array is an object to typeof, so it needs its own refusal.
    expect(() => parseStartupConfig([1])).toThrow("config.json: the file must be a JSON object");
  });
});

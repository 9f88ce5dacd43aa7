/*
 * Checks rewriteRoute against a table of routes and their expected outgoing form, including routes
 * that must stay as they are.
 */
import { describe, expect, it } from "vitest";
import { rewriteRoute } from "./rewriteRoute";

describe("rewriteRoute", () => {
  // Only the first segment decides: "/prop/Update-Values2" is rewritten despite its later
  // capitals, and "/prop" alone matches because the segment may end the string.
  it.each([
    ["/prop/update-values", "/prop/mh/update-values"],
    ["/prop/get-entry", "/prop/mh/get-entry"],
    ["/blubo-battle/begin", "/blubo-battle/mh/begin"],
    ["/config/get-lang", "/config/mh/get-lang"],
    ["/account/mh/login", "/account/mh/login"],
    ["/prop", "/prop/mh"],
    // Only lower-case letters and hyphens make an app segment; anything else goes out unchanged.
    ["/user2/get", "/user2/get"],
    ["/Prop/update-values", "/Prop/update-values"],
    ["/prop/Update-Values2", "/prop/mh/Update-Values2"],
    ["prop/update-values", "prop/update-values"],
    ["/", "/"],
  ])("%s goes out as %s", (route, expected) => {
    expect(rewriteRoute(route)).toBe(expected);
  });
});

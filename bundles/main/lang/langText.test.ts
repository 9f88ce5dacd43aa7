/*
 * Checks `formatLangKeys` against one small text table. Each row of the case table names a rule,
 * gives a key list and states the text it must produce.
 */
import { describe, expect, it } from "vitest";
import { formatLangKeys } from "./langText";

/**
 * "Day {1}" counts on the empty entry before it: the empty text passes the turn to position 1, so
 * the 7 at position 2 fills "{1}" and gives "Day 7".
 */
const content = {
  "ViewData-0-compare-number": "{0} / {1}",
  "ViewData-0-hello": "Hello {0}, {0}!",
  "ViewData-0-name": "Blubo",
  "ViewData-0-empty": "",
  "ViewData-0-day": "Day {1}",
  "ViewData-0-plain": "No placeholders",
  "ViewData-0-reward": "Got {0}",
};

describe("text of a key list", () => {
  it.each<[string, unknown[], string]>([
    ["fills placeholders by position", ["ViewData-0-compare-number", 3, 5], "3 / 5"],
    [
      "replaces every occurrence and translates an argument that is a key",
      ["ViewData-0-hello", "ViewData-0-name"],
      "Hello Blubo, Blubo!",
    ],
    ["shows a missing key as itself", ["ViewData-9-missing"], "ViewData-9-missing"],
    [
      "shows a missing argument key as itself",
      ["ViewData-0-reward", "ValueTypeData-1007"],
      "Got ValueTypeData-1007",
    ],
    [
      "lets an empty text give way to the next element, numbering by position",
      ["ViewData-0-empty", "ViewData-0-day", 7],
      "Day 7",
    ],
    ["leaves the text unchanged for surplus arguments", ["ViewData-0-plain", 1, 2], "No placeholders"],
    [
      "shows replacement patterns in an argument as they are",
      ["ViewData-0-reward", "$& and $1 and $$"],
      "Got $& and $1 and $$",
    ],
    ["shows numbers in decimal form", ["ViewData-0-reward", 1.5], "Got 1.5"],
    ["never reads a key off the prototype", ["constructor"], "constructor"],
    ["gives an empty text for an empty list", [], ""],
  ])("%s", (_case, keys, text) => {
    // A key list mixes text keys with plain numbers, hence `unknown[]`; an element missing from
    // `content` comes back as its own string.
    expect(formatLangKeys(content, keys)).toBe(text);
  });
});

/*
 * Checks the pure helpers behind a mail row and the order of the list, with no view, server or
 * clock involved. Each case builds a mail from only the fields that matter to it, and the current
 * time is passed in as a plain number, so results do not depend on when the tests run. Most groups
 * are tables of input and expected output. The last title case instead compares the halving search
 * with a plain linear one.
 */
import { describe, expect, it } from "vitest";
import { formatUnix } from "../../main/formatters/formatUnix";
import { creationDayFormat, expiryKeys, fitTitle, mailIconNumber } from "./mailLooks";
import { sortMails } from "./mailOrder";
import type { UserMail } from "./UserMail";

const DAY = 86_400;
const NOW = 1_800_000_000;
const gift = [{ valueType: 1007, count: 1 }];
/**
 * Fields come last in the spread, so a case may override a default; marks left out stay undefined,
 * which the helpers read as not yet.
 */
const mail = (fields: Partial<UserMail>): UserMail => ({ id: "m", title: "", content: "", ...fields });

describe("a mail row", () => {
  it.each([
    ["no attachments, unread", {}, 1],
    ["attachments, unread", { rewards: gift }, 2],
    ["attachments claimed", { rewards: gift, readOn: 1, receiveOn: 1 }, 3],
    ["no attachments, read", { readOn: 1 }, 3],
    ["an empty attachment list, read", { rewards: [], readOn: 1 }, 3],
    ["attachments read but not claimed", { rewards: gift, readOn: 1 }, 4],
  ])("shows icon %s as %i", (_case, fields, icon) => {
    expect(mailIconNumber(mail(fields))).toBe(icon);
  });

  it.each([
    ["no expiry", {}, null],
    ["an expiry of 0", { expireOn: 0 }, null],
    ["an expiry passed", { expireOn: NOW - 1 }, ["ViewData-20-expires"]],
    ["an expiry now", { expireOn: NOW }, ["ViewData-20-expires"]],
    ["3 days and 5 hours left", { expireOn: NOW + 3 * DAY + 5 * 3600 }, ["ViewData-20-expires-day", 3]],
    ["exactly a day left", { expireOn: NOW + DAY }, ["ViewData-20-expires-day", 1]],
    ["90 days left", { expireOn: NOW + 90 * DAY + 1 }, ["ViewData-20-expires-day", 90]],
    ["5 and a half hours left", { expireOn: NOW + 5.5 * 3600 }, ["ViewData-20-expires-hour", 5]],
    ["20 minutes left", { expireOn: NOW + 1200 }, ["ViewData-20-expires-hour", 1]],
  ])("with %s shows its expiry keys", (_case, fields, keys) => {
    // Whole units are rounded down: 3 days and 5 hours are 277,200 s, which gives 3. Twenty
    // minutes would give 0 hours and is raised to 1, while a remainder of exactly 0 already counts
    // as expired.
    expect(expiryKeys(mail(fields), NOW)).toEqual(keys);
  });

  it.each([
    ["the 15th, late in the UTC day", Date.UTC(2025, 10, 15, 23, 59), "2025/11/15"],
    ["the 1st at midnight UTC", Date.UTC(2026, 0, 1), "2026/01/01"],
    ["the 31st", Date.UTC(2026, 2, 31, 12), "2026/03/31"],
  ])("dates a mail created on %s as its calendar day", (_case, ms, shown) => {
    // `Date.UTC` counts months from 0, so 10 is November. The format already carries the day
    // digits, here "yyyy/MM/15".
    const unix = ms / 1000;
    expect(formatUnix(unix, creationDayFormat(unix))).toBe(shown);
  });
});

describe("a mail title", () => {
  // Ten units a character: 50 characters fill the row.
  const measure = (text: string) => Array.from(text).length * 10;
  it.each([
    ["fits whole", "x".repeat(50), "x".repeat(50)],
    ["is one character too wide", "x".repeat(51), "x".repeat(47) + "..."],
    ["is far too wide", "y".repeat(400), "y".repeat(47) + "..."],
    ["counts characters, not code units", "😀".repeat(60), "😀".repeat(47) + "..."],
  ])("%s", (_case, title, shown) => {
    // The dots count towards the width: 47 characters and 3 dots make 50 × 10 = 500, exactly the
    // limit.
    expect(fitTitle(title, 500, measure)).toBe(shown);
  });

  it("stays whole when no beginning fits with the dots", () => {
    // Even one character with the dots measures 40, over the limit of 25.
    expect(fitTitle("abcdef", 25, measure)).toBe("abcdef");
  });

  it("cuts as the one-character-at-a-time search would, for uneven widths", () => {
    const widths = (text: string) =>
      Array.from(text).reduce((w, c) => w + (c === "W" ? 30 : c === "." ? 4 : 9), 0);
    const title = "WiWiWWiiiWWWiiiiWWWWiiiiiW".repeat(4);
    // One repeat is 12 × 30 + 14 × 9 = 486 wide; with 12 for the dots that is 498, and the next
    // "W" would overflow, so the cut falls after 26 characters.
    let expected = title;
    for (let length = title.length - 1; length > 0; length--) {
      if (widths(title.slice(0, length) + "...") <= 500) {
        expected = title.slice(0, length) + "...";
        break;
      }
    }
    expect(fitTitle(title, 500, widths)).toBe(expected);
  });
});

describe("the mail order", () => {
  it("puts the heaviest first and keeps the server's order within a weight", () => {
    // The lightest mail, of weight 2, is listed first, so an unsorted result cannot pass.
    const listed = [
      mail({ id: "read-claimed-expiring", readOn: 1, receiveOn: 1, expireOn: NOW }),
      mail({ id: "read-a", readOn: 1 }),
      mail({ id: "unread-expiring", expireOn: NOW }),
      mail({ id: "unread-a" }),
      mail({ id: "read-b", readOn: 1 }),
      mail({ id: "unread-b" }),
    ];
    expect(sortMails(listed).map((m) => m.id)).toEqual([
      "unread-a",
      "unread-b",
      // Weight 4 each: read, or unread with an expiry, in the order listed.
      "read-a",
      "unread-expiring",
      "read-b",
      "read-claimed-expiring",
    ]);
  });
});

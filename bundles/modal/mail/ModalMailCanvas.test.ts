/*
 * Runs the mailbox against a signed-in game whose server account holds mails chosen by the test.
 * The first group checks what the list shows: order, icons, dates, expiry and the rows sliding in.
 * The second presses the delete and claim buttons, then compares the requests sent, the dialogs
 * opened, the book and the list. openMail does the setup and waits for the first full render;
 * after a button that lists the mail again, rendered(2) waits for the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Sprite, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import type { MailRecord } from "../../../server/types";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { Item } from "./Item";
import type { ModalMailCanvas } from "./ModalMailCanvas";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const DAY = 86_400;
const COIN = 1007;
const DIAMOND = 1073;
/**
 * Spelled as the node is named; getChildByPath finds nothing under another spelling.
 */
const CENTENT = "window/panel/centent";
const ROWS = `${CENTENT}/content/scroll/mask/container`;
/** The test device's clock at start, in Unix seconds. */
const NOW = Date.UTC(2026, 0, 5, 12) / 1000;

/**
 * The id is the one required field, since mail() builds the default title and content from it.
 */
type MailSpec = Partial<MailRecord> & { id: string };

/**
 * By default a mail is a day old, unread, without attachments or expiry. The spec is spread last,
 * so its fields win.
 */
function mail(spec: MailSpec): MailRecord {
  return {
    title: spec.id,
    content: `About ${spec.id}`,
    rewards: [],
    createOn: NOW - DAY,
    readOn: 0,
    receiveOn: 0,
    expireOn: 0,
    ...spec,
  };
}

const coins = (count: number) => [{ valueType: COIN, count }];

/** The mailbox over the given mails (the starting ones when none are given), its rows reported. */
async function openMail(mails?: MailSpec[]) {
  const game = await signedInGame();
  const id = game.user.sessionData.id;
  // Set before the mailbox opens, so its first request already gets these mails; without an
  // argument the account keeps its starting ones.
  if (mails) game.server.state.account(id)!.mails = mails.map(mail);
  const opened: Array<{ viewID: string; input: unknown }> = [];
  // The real method is bound first, so that the mock can call it without calling itself. With the
  // spy set before the mailbox opens, opened starts with "modal/mail".
  const open = game.modal.open.bind(game.modal);
  vi.spyOn(game.modal, "open").mockImplementation((option) => {
    opened.push({ viewID: option.viewID, input: option.input });
    return open(option);
  });
  const view = (await settled(game.host, game.modal.open({ viewID: "modal/mail" }))) as ModalMailCanvas;
  await game.host.advance(500);
  const at = (path: string): Node => view.node.getChildByPath(path)!;
  // Ordered by the index each row was given, so the result does not depend on the order of the
  // child nodes. Destroyed rows are left out.
  const rows = () =>
    at(ROWS)
      .children.filter((child) => child.isValid)
      .map((child) => child.getComponent(Item)!)
      .sort((a, b) => a.input!._index - b.input!._index);
  const text = (node: Node, path: string) => node.getChildByPath(path)!.getComponent(Label)!.string;
  const spriteOf = (node: Node, path: string) =>
    node.getChildByPath(path)!.getComponent(Sprite)!.spriteFrame?.name;
  // Each row becomes id, icon number and background, for example ["unread", "2", "unactive"].
  const looks = () =>
    rows().map((row) => [
      row.entry.id,
      spriteOf(row.node, "icon")!.replace("modal:mail/texture/", ""),
      spriteOf(row.node, "bg")!.replace("modal:mail/texture/item-bg-", ""),
    ]);
  const sentTo = (route: string) =>
    game.host.http.sent.filter((r) => r.url.includes(route)).map((r) => JSON.parse(r.body || "{}"));
  const serverMails = () => game.server.state.account(id)!.mails!;
  const isOpen = (viewID: string) => Object.keys(game.modal.allOpen).includes(viewID);
  /** Waits until the list has been rendered `times` times in all and every row has its labels. */
  const rendered = async (times: number) => {
    // The count is cumulative: opening the list makes one request, so a test passes 2 after a
    // button that lists the mail again.
    await until(game.host, () => sentTo("/mail/mh/find-entries").length >= times, "the list request");
    // A sent request does not mean finished rows: a row sets its title only after awaiting the
    // clock. With no rows both conditions hold at once, so an empty list does not hang here.
    await until(
      game.host,
      () =>
        view.m_MailItems.length === rows().length && rows().every((r) => text(r.node, "text/title") !== ""),
      "the rows",
    );
  };
  await rendered(1);
  return { ...game, view, at, rows, text, looks, sentTo, serverMails, isOpen, opened, rendered };
}

describe("the mailbox list", { timeout: 30_000 }, () => {
  it("lists the starting mails with their marks, dates and expiry", async () => {
    const d = await openMail();
    expect(d.looks().map(([, icon, bg]) => [icon, bg])).toEqual([
      ["2", "unactive"],
      ["1", "unactive"],
      ["2", "unactive"],
    ]);
    // A mail without expiry hides that node, so its label is reported as null whatever text it
    // holds.
    const shown = (row: Item) => [
      d.text(row.node, "text/title"),
      d.text(row.node, "text/start-on"),
      row.node.getChildByPath("text/expire-on")!.active ? d.text(row.node, "text/expire-on") : null,
    ];
    // A row sets its expiry after its title, so the wait for titles in rendered does not cover it.
    // Only the third starting mail has one.
    await until(d.host, () => d.text(d.rows()[2]!.node, "text/expire-on") !== "", "the expiry texts");
    expect(d.rows().map(shown)).toEqual([
      ["Welcome, hero!", "2026/01/05", null],
      ["About your mailbox", "2026/01/05", null],
      // Whole days left: a little under three since the account was made.
      ["A gift for your first days", "2026/01/05", "Expires in 2 days"],
    ]);
    // Mails shown, then the most the list takes.
    expect(d.text(d.view.node, `${CENTENT}/content/mail-count`)).toBe("3/50");
  });

  it("lists the 50 heaviest of 60 mails, heaviest first, in the server's order within a weight", async () => {
    // The server lists newest first: 30 read mails with an expiry (weight 3), then 30 unread ones (weight 5).
    const light = Array.from({ length: 30 }, (_, i) => ({
      id: `light-${i}`,
      readOn: 1,
      expireOn: NOW + 9 * DAY,
      createOn: NOW - i,
    }));
    // At least 100 s older than the newest light mail, so the server lists these last and only the
    // weight can bring them to the front.
    const heavy = Array.from({ length: 30 }, (_, i) => ({ id: `heavy-${i}`, createOn: NOW - 100 - i }));
    const d = await openMail([...light, ...heavy]);
    // All 30 heavy mails leave 20 places, which go to light-0 to light-19; light-20 to light-29
    // are dropped.
    expect(d.rows().map((row) => row.entry.id)).toEqual([
      ...heavy.map((m) => m.id),
      ...light.slice(0, 20).map((m) => m.id),
    ]);
    expect(d.text(d.view.node, `${CENTENT}/content/mail-count`)).toBe("50/50");
  });

  it("orders by weight: unread before read, unclaimed before claimed, no expiry before expiry", async () => {
    // No mail starts in the place it should end up in, so a list left unsorted cannot pass.
    const d = await openMail([
      { id: "read-claimed-expiring", readOn: 1, receiveOn: 1, expireOn: NOW + DAY, rewards: coins(1) },
      { id: "read-claimed", readOn: 1, receiveOn: 1, rewards: coins(1) },
      { id: "unread-expiring", expireOn: NOW + DAY },
      { id: "read", readOn: 1 },
      { id: "unread", rewards: coins(1) },
    ]);
    // unread-expiring comes before read, so being unread outweighs having no expiry. The icons
    // differ too: 2 for an unread mail with attachments, 1 for one without, 3 for a read mail with
    // nothing to claim.
    expect(d.looks()).toEqual([
      ["unread", "2", "unactive"],
      ["unread-expiring", "1", "unactive"],
      ["read", "3", "active"],
      ["read-claimed", "3", "active"],
      ["read-claimed-expiring", "3", "active"],
    ]);
  });

  // Each case names one text that must appear in any of the row's three labels. Part days are
  // dropped: 3 days and 5 hours read as 3 days. The 23:59 UTC case sits a minute before midnight,
  // where a small shift forward would show 2025/11/16.
  it.each([
    ["a title that fits", "A short title", {}, "A short title"],
    ["a title too wide", "A title that is far too long to fit in its row", {}, "A title that is far too ..."],
    ["3 days and 5 hours left", "x", { expireOn: NOW + 3 * DAY + 5 * 3600 }, "Expires in 3 days"],
    ["5 hours left", "x", { expireOn: NOW + 5 * 3600 }, "Expires within 5 h"],
    ["its expiry passed", "x", { expireOn: NOW - 60 }, "Mail expired"],
    ["created on the 15th", "x", { createOn: Date.UTC(2025, 10, 15, 23, 59) / 1000 }, "2025/11/15"],
  ])("shows a row with %s", async (_case, title, fields, shown) => {
    const d = await openMail([{ id: "m", title, ...fields }]);
    const row = d.rows()[0]!.node;
    const texts = () => ["text/title", "text/start-on", "text/expire-on"].map((p) => d.text(row, p));
    await until(d.host, () => texts().includes(shown), `"${shown}"`);
  });

  it("slides the rows in from the left one after another", async () => {
    const d = await openMail([{ id: "a" }, { id: "b" }, { id: "c" }]);
    // Shown rows have long arrived; a fresh list slides in again.
    expect(d.rows().map((r) => r.node.position.x)).toEqual([0, 0, 0]);
    // Not awaited, because the test has to catch the rows while they are still moving.
    const render = d.view.renderMailItems();
    await until(
      d.host,
      () => d.rows().length === 3 && d.rows()[0]!.node.position.x > -900,
      "the first row moving",
    );
    const xs = d.rows().map((r) => r.node.position.x);
    expect(xs[0]).toBeGreaterThan(-900);
    // Each row starts 0.05 s after the one before, so the third is 0.1 s behind the first and
    // still at its starting place when the first begins to move.
    expect(xs[2]).toBe(-900);
    await settled(d.host, render);
    // A slide takes 0.3 s and the third row starts 0.1 s after the first, so half a second brings
    // them all home.
    await d.host.advance(500);
    expect(d.rows().map((r) => r.node.position.x)).toEqual([0, 0, 0]);
  });
});

describe("the mailbox buttons", { timeout: 30_000 }, () => {
  it("deletes the read mails that hold nothing to claim, and lists the rest again", async () => {
    // Only the first two are both read and free of anything to claim; each of the others fails one
    // of these conditions.
    const d = await openMail([
      { id: "read-claimed", readOn: 1, receiveOn: 1, rewards: coins(5) },
      { id: "read-plain", readOn: 1 },
      { id: "unread" },
      { id: "read-unclaimed", readOn: 1, rewards: coins(5) },
    ]);
    await tap(d.at(`${CENTENT}/delete`), d.host);
    await d.rendered(2);
    // The order counts: read-plain is expected first although it was given second.
    expect(d.sentTo("/mail/mh/remove")).toEqual([{ ids: ["read-plain", "read-claimed"] }]);
    // Sorted by name, since this checks which mails remain and not their order.
    expect(
      d
        .rows()
        .map((r) => r.entry.id)
        .sort(),
    ).toEqual(["read-unclaimed", "unread"]);
    expect(d.toastQueue).toEqual([]);
  });

  it("claims every unclaimed attachment, shows them merged and adds them, with a toast for an expired mail", async () => {
    const d = await openMail([
      { id: "gift", rewards: [...coins(100), { valueType: DIAMOND, count: 3 }] },
      { id: "more", readOn: 1, rewards: coins(50) },
      { id: "claimed", readOn: 1, receiveOn: 1, rewards: coins(999) },
      { id: "expired", expireOn: NOW - 10, rewards: coins(999) },
    ]);
    const coinsBefore = d.book.getCount(COIN);
    await tap(d.at(`${CENTENT}/receive`), d.host);
    await d.rendered(2);
    // The expired mail is asked for as well; its values are missing from what comes back.
    expect(d.sentTo("/mail/mh/receive")).toEqual([{ ids: ["gift", "more", "expired"] }]);
    await until(d.host, () => d.opened.some((o) => o.viewID === "modal/rewards"), "the rewards dialog");
    // Both coin entries, 100 and 50, arrive separately; merge: true is passed along for the dialog
    // to act on.
    expect(d.opened.find((o) => o.viewID === "modal/rewards")!.input).toEqual({
      rewards: [...coins(100), { valueType: DIAMOND, count: 3 }, ...coins(50)],
      merge: true,
    });
    // 100 + 50. The 999 of the claimed mail or of the expired one would show up in this sum.
    expect(d.book.getCount(COIN)).toBe(coinsBefore + 150);
    expect(d.toastQueue).toEqual([["ViewData-20-expires"]]);
    const icons = Object.fromEntries(d.looks().map(([id, icon]) => [id, icon]));
    // The expired mail keeps icon 2, as it is still unread and unclaimed.
    expect(icons).toEqual({ gift: "3", more: "3", claimed: "3", expired: "2" });
  });

  it("still asks with an empty list when nothing is left to claim, and shows what comes back", async () => {
    const d = await openMail([{ id: "plain", readOn: 1 }]);
    await tap(d.at(`${CENTENT}/receive`), d.host);
    await until(d.host, () => d.opened.some((o) => o.viewID === "modal/rewards"), "the rewards dialog");
    expect(d.sentTo("/mail/mh/receive")).toEqual([{ ids: [] }]);
    expect(d.opened.find((o) => o.viewID === "modal/rewards")!.input).toEqual({ rewards: [], merge: true });
  });

  it("changes nothing when a claim is refused, and frees the button", async () => {
    const d = await openMail([{ id: "gift", rewards: coins(10) }]);
    const coinsBefore = d.book.getCount(COIN);
    // Faults take the route without the extra segment seen in sent URLs. This one is used up by
    // the first claim.
    d.server.faults.add({ route: "/mail/receive", kind: "error", err: 501, times: 1 });
    const button = d.at(`${CENTENT}/receive`);
    await tap(button, d.host);
    await until(d.host, () => d.sentTo("/mail/mh/receive").length === 1, "the claim");
    await d.host.advance(200);
    // The only dialog on record is the mailbox itself, so no rewards were shown.
    expect([d.looks(), d.opened.map((o) => o.viewID)]).toEqual([[["gift", "2", "unactive"]], ["modal/mail"]]);
    expect(d.book.getCount(COIN)).toBe(coinsBefore);
    await tap(button, d.host);
    // A second request can go out only if the refused claim gave the button back.
    await until(d.host, () => d.sentTo("/mail/mh/receive").length === 2, "the second claim");
  });

  it("leaves an empty list when the mail cannot be read", async () => {
    const game = await signedInGame();
    // openMail has no step between signing in and opening the mailbox, so this test does its own
    // setup to place the fault before the first list request.
    game.server.faults.add({ route: "/mail/find-entries", kind: "error", err: 501, times: 1 });
    const view = (await settled(game.host, game.modal.open({ viewID: "modal/mail" }))) as ModalMailCanvas;
    await game.host.advance(200);
    // The dialog still opens; both its nodes and its own record of rows stay empty.
    expect(view.node.getChildByPath(ROWS)!.children.filter((c) => c.isValid)).toHaveLength(0);
    expect(view.m_MailItems).toEqual([]);
  });
});

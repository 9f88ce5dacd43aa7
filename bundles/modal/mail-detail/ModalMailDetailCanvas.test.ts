/*
 * Drives the mail detail through a signed-in game and its test server: the mailbox opens over a
 * single mail, its row is tapped, then the dialog's button or frame is pressed. The checks read
 * both ends, the nodes on screen and the requests and mail record on the server. openDetail does
 * the setup and returns readers that look again on every call, so a test can compare before and
 * after an action.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, RichText, Sprite, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import type { MailRecord } from "../../../server/types";
import { CcView } from "../../main/binding";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { Item } from "../mail/Item";
import type { ModalMailCanvas } from "../mail/ModalMailCanvas";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * Noon UTC on 5 January 2026 (months count from 0), divided down to seconds, the unit of the
 * mail's time fields.
 */
const NOW = Date.UTC(2026, 0, 5, 12) / 1000;
const COIN = 1007;
const DIAMOND = 1073;
const CONTENT = "window/panel/content";
/**
 * CONTENT is looked up under the detail's node and ROWS under the mailbox's; the two spell one
 * segment differently, and each path must match the node names as they are.
 */
const ROWS = "window/panel/centent/content/scroll/mask/container";

/** The mailbox holding one mail, its row tapped open. */
async function openDetail(
  fields: Partial<MailRecord>,
  before?: (game: Awaited<ReturnType<typeof signedInGame>>) => void,
) {
  const game = await signedInGame();
  // Runs after sign-in but before any dialog opens, so a fault added here is in place when the
  // detail sends its read request.
  before?.(game);
  const id = game.user.sessionData.id;
  game.server.state.account(id)!.mails = [
    {
      id: "m1",
      title: "Festival gift",
      content: "Thanks for <b>playing</b>! <img src=x>",
      rewards: [],
      createOn: NOW - 3600,
      readOn: 0,
      receiveOn: 0,
      expireOn: 0,
      ...fields,
    },
  ];
  const opened: Array<{ viewID: string; input: unknown }> = [];
  // Bound before the spy replaces it: the mock calls this reference, and going through
  // game.modal.open again would recurse.
  const open = game.modal.open.bind(game.modal);
  vi.spyOn(game.modal, "open").mockImplementation((option) => {
    opened.push({ viewID: option.viewID, input: option.input });
    return open(option);
  });
  const list = (await settled(game.host, game.modal.open({ viewID: "modal/mail" }))) as ModalMailCanvas;
  await game.host.advance(600);
  // Looked up on each call, because the list can be rendered again during a test.
  const row = () => list.m_MailItems[0]!;
  await tap(row().node, game.host);
  await until(game.host, () => Object.keys(game.modal.allOpen).includes("modal/mail-detail"), "the detail");
  // The tap hands no view back, so the open dialog is asked for by its id. The spy records this
  // call too, which is why the tests pick entries of opened by viewID.
  const detail = await settled(game.host, game.modal.open({ viewID: "modal/mail-detail" }));
  await game.host.advance(500);
  const at = (path: string): Node => detail.node.getChildByPath(`${CONTENT}/${path}`)!;
  const label = (path: string) => at(path).getComponent(Label)!.string;
  const icon = () => row().node.getChildByPath("icon")!.getComponent(Sprite)!.spriteFrame?.name;
  const cells = () => at("rewards").children.filter((c) => c.isValid);
  const ticks = () => cells().map((c) => c.getChildByPath("item/tick")!.active);
  const cellValues = () =>
    cells().map((c) => {
      const { valueType, count } = c.getChildByName("item")!.getComponent(CcView)!.input as Record<
        string,
        unknown
      >;
      return { valueType, count };
    });
  // Sent URLs carry an extra segment: the dialog calls /mail/read and faults are keyed that way,
  // but the request is found under /mail/mh/read. A request without a body counts as {}.
  const sentTo = (route: string) =>
    game.host.http.sent.filter((r) => r.url.includes(route)).map((r) => JSON.parse(r.body || "{}"));
  const isOpen = (viewID: string) => Object.keys(game.modal.allOpen).includes(viewID);
  const serverMail = () => game.server.state.account(id)!.mails![0]!;
  return {
    ...game,
    list,
    detail,
    row,
    at,
    label,
    icon,
    cells,
    ticks,
    cellValues,
    sentTo,
    isOpen,
    opened,
    serverMail,
  };
}

const gift = [
  { valueType: COIN, count: 300 },
  { valueType: DIAMOND, count: 20 },
];

describe("modal/mail-detail", { timeout: 30_000 }, () => {
  it("shows the mail, marks it read on the server and in its row", async () => {
    const d = await openDetail({ rewards: gift });
    expect(d.label("detail/title")).toBe("Festival gift");
    // Markup the engine knows styles the text; anything else shows as typed.
    const content = d.at("detail/main-text/mask/text-area").getComponent(RichText)!;
    expect([content.string, content.plainText.replace(/\n/g, " ")]).toEqual([
      "Thanks for <b>playing</b>! <img src=x>",
      "Thanks for playing! <img src=x>",
    ]);
    await until(d.host, () => d.cells().length === 2, "the attachments");
    expect(d.cellValues()).toEqual(gift);
    expect(d.ticks()).toEqual([false, false]);
    await until(d.host, () => d.label("receive/text") === "Claim", "the claim button");
    // The dialog does not wait for its read request, so the server's mark is polled for.
    await until(d.host, () => d.serverMail().readOn > 0, "the read mark on the server");
    expect(d.sentTo("/mail/mh/read")).toEqual([{ ids: ["m1"] }]);
    // Icon 4 goes with a mail that is read but still holds something to claim; after a claim the
    // row shows 3.
    expect(d.icon()).toBe("modal:mail/texture/4");
  });

  it("claims the attachments into the book, ticks them and stays open with a close button", async () => {
    const d = await openDetail({ rewards: gift });
    const coins = d.book.getCount(COIN);
    await tap(d.at("receive"), d.host);
    await until(d.host, () => d.label("receive/text") === "Close", "the close button");
    expect(d.sentTo("/mail/mh/receive")).toEqual([{ ids: ["m1"] }]);
    // One rewards dialog, holding the granted values and no merge flag, unlike the one the
    // mailbox's own claim button opens.
    expect(d.opened.filter((o) => o.viewID === "modal/rewards").map((o) => o.input)).toEqual([
      { rewards: gift },
    ]);
    expect(d.book.getCount(COIN)).toBe(coins + 300);
    expect([d.ticks(), d.icon(), d.isOpen("modal/mail-detail")]).toEqual([
      [true, true],
      "modal:mail/texture/3",
      true,
    ]);

    // Nothing left to claim: the button lists the mail again and closes the detail.
    await settled(d.host, d.modal.close({ viewID: "modal/rewards" }));
    // The mailbox has already asked for its list, so requests are counted from here: n before the
    // tap, n + 1 after it.
    const lists = d.sentTo("/mail/mh/find-entries").length;
    await tap(d.at("receive"), d.host);
    await until(d.host, () => !d.isOpen("modal/mail-detail"), "the detail to close");
    expect(d.sentTo("/mail/mh/find-entries")).toHaveLength(lists + 1);
    // Still the one claim from before: this press took the closing path.
    expect(d.sentTo("/mail/mh/receive")).toHaveLength(1);
  });

  it("applies nothing and frees its button when the claim is refused", async () => {
    const d = await openDetail({ rewards: gift });
    const coins = d.book.getCount(COIN);
    // times: 1 spends the fault on the first claim, so the second tap below is answered normally.
    d.server.faults.add({ route: "/mail/receive", kind: "error", err: 501, times: 1 });
    await tap(d.at("receive"), d.host);
    await until(d.host, () => d.sentTo("/mail/mh/receive").length === 1, "the claim");
    // A refusal changes nothing on screen that could be waited for, so the answer simply gets 200
    // ms to arrive.
    await d.host.advance(200);
    expect([d.book.getCount(COIN), d.ticks(), d.label("receive/text")]).toEqual([
      coins,
      [false, false],
      "Claim",
    ]);
    expect(d.opened.some((o) => o.viewID === "modal/rewards")).toBe(false);
    await tap(d.at("receive"), d.host);
    await until(d.host, () => d.label("receive/text") === "Close", "the second claim");
    expect(d.book.getCount(COIN)).toBe(coins + 300);
  });

  it("keeps the read mark when the server does not take it", async () => {
    const d = await openDetail({ rewards: gift }, (game) =>
      game.server.faults.add({ route: "/mail/read", kind: "drop", times: 1 }),
    );
    await until(d.host, () => d.sentTo("/mail/mh/read").length === 1, "the read request");
    await d.host.advance(200);
    // The mark is set on the shared mail before the request goes out and is not rolled back: the
    // server still has 0 while the row already shows the mail as read.
    expect([d.serverMail().readOn, Number(d.row().entry.readOn) > 0, d.icon()]).toEqual([
      0,
      true,
      "modal:mail/texture/4",
    ]);
  });

  it("only toasts and closes for an expired mail", async () => {
    const d = await openDetail({ rewards: gift, expireOn: NOW + 60 });
    // The mail has 60 s left at the start and 61 s pass here, so it opens as valid and is expired
    // by the time of the tap.
    await d.host.advance(61_000, 500);
    await tap(d.at("receive"), d.host);
    await until(d.host, () => !d.isOpen("modal/mail-detail"), "the detail to close");
    expect(d.toastQueue).toEqual([["ViewData-20-expires"]]);
    expect(d.sentTo("/mail/mh/receive")).toEqual([]);
    expect(d.opened.some((o) => o.viewID === "modal/rewards")).toBe(false);
  });

  it("lists the mail again when its frame closes", async () => {
    const d = await openDetail({});
    await until(d.host, () => d.label("receive/text") === "Close", "the close button");
    expect(d.at("attachment").active).toBe(false);
    const lists = d.sentTo("/mail/mh/find-entries").length;
    // The frame's close button runs the same steps as the action button does on a mail with
    // nothing to claim.
    await tap(d.detail.node.getChildByPath("window/panel/close")!, d.host);
    await until(d.host, () => !d.isOpen("modal/mail-detail"), "the detail to close");
    expect(d.sentTo("/mail/mh/find-entries")).toHaveLength(lists + 1);
    await until(d.host, () => d.list.m_MailItems.length === 1, "the new row");
    const row = d.list.node
      .getChildByPath(ROWS)!
      .children.find((c) => c.isValid)!
      .getComponent(Item)!;
    // The new row holds what the server answered, so a positive mark means the read request had
    // reached it before the list was asked for again.
    expect(row.entry.readOn).toBeGreaterThan(0);
  });
});

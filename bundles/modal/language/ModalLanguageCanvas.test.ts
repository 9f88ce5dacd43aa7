/*
 * Runs the language dialog inside a whole signed-in game with a simulated host and server, and
 * checks what a pick does to the stored records, the page and the open dialogs. Each test calls
 * `openLanguage`, which returns the game with helpers that read sprites, storage and sent requests
 * afresh at each call. Taps start a pick, and the host's clock then has to be advanced, by
 * `until`, `settled` or `advance`, before its result can be seen. The cases cover the first
 * highlight, a completed pick, a failed pick followed by a new one, and a pick with no stored
 * texts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Sprite, type Node } from "../../../engine";
import { MemoryStore, tap } from "../../../host/node";
import { PageServiceBase, type CcView } from "../../main/binding";
import { ioc } from "../../main/ioc";
import { LangAccessorBase } from "../../main/lang";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";

// Spies are taken off before the game is reset, so the store spy of one test does not reach the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const ENTRIES = "window/panel/language";
const texture = "modal:language/texture/";

/** A device playing in simplified Chinese, with the settings and the language dialog open over the real start page. */
async function openLanguage() {
  const store = new MemoryStore();
  // A table is kept under its model's name as a JSON array of records, which is why `storedLang`
  // below reads element 0.
  store.setItem("LocalUser", JSON.stringify([{ id: "", no: 7, lang: "zhcn" }]));
  const game = await signedInGame({ store, fixtureBundles: [] });
  const lang = ioc.get<LangAccessorBase>(LangAccessorBase);
  // The texts of this start, stored as the text service keeps them.
  await settled(game.host, lang.getContent());
  // The settings dialog has to be open as well, because a completed pick closes both dialogs and a
  // test checks that both are gone.
  await settled(game.host, game.modal.open({ viewID: "modal/setting" }));
  const view = await settled(game.host, game.modal.open({ viewID: "modal/language" }));
  await game.host.advance(500);
  const pages = ioc.get<PageServiceBase>(PageServiceBase);
  const entry = (name: string): Node => view.node.getChildByPath(`${ENTRIES}/${name}`)!;
  // Judges the mark by the sprite frame each entry shows at that moment. The result follows the
  // order of this list, and an empty array means no entry is marked yet.
  const highlighted = () =>
    ["chinese", "traditional", "japan", "korean", "english"].filter(
      (name) => entry(name).getComponent(Sprite)!.spriteFrame?.name === `${texture}select-language-bg`,
    );
  const storedLang = () => JSON.parse(game.host.store.getItem("LocalUser")!)[0].lang as string;
  // Bodies are parsed so that tests can compare fields; the list covers the whole session,
  // including requests sent during start-up.
  const langRequests = () =>
    game.host.http.sent.filter((r) => r.url.includes("/config/mh/get-lang")).map((r) => JSON.parse(r.body!));
  const open = () => Object.keys(game.modal.allOpen);
  return { ...game, view, lang, pages, entry, highlighted, storedLang, langRequests, open };
}

describe("modal/language", { timeout: 30_000 }, () => {
  it("marks the language of the stored texts", async () => {
    const d = await openLanguage();
    await until(d.host, () => d.highlighted().length > 0, "the mark");
    expect(d.highlighted()).toEqual(["chinese"]);
    expect(d.entry("english").getComponent(Sprite)!.spriteFrame?.name).toBe(`${texture}language-bg`);
    expect(d.storedLang()).toBe("zhcn");
  });

  it("fetches the picked language once, keeps it and restarts at the start page in that language", async () => {
    const d = await openLanguage();
    // Long past the start page in a real game; here it is taken away, as the home page would replace it.
    const first = d.pages.current!;
    first.node.destroy();
    // Start-up may have sent text requests already, so the count is taken here and cut off below.
    // With 2 earlier requests, `slice(2)` leaves those sent since the pick.
    const before = d.langRequests().length;
    await tap(d.entry("english"), d.host);
    // A second pick before the restart does nothing.
    await tap(d.entry("japan"), d.host, { allowMiss: true });
    await until(d.host, () => d.pages.current !== first && d.pages.current?.isValid === true, "the restart");
    const page = d.pages.current as CcView;
    expect(page.id).toBe("loading");
    // Exactly one entry proves that the ignored second pick sent nothing. Version 0 is what the
    // dialog sends whatever version is stored.
    expect(d.langRequests().slice(before)).toEqual([{ lang: "en", projectNo: 9, version: 0 }]);
    expect(d.storedLang()).toBe("en");
    expect(d.open()).not.toContain("modal/language");
    expect(d.open()).not.toContain("modal/setting");
    const play = page.node.getChildByPath("play/text")!.getComponent(Label)!;
    await until(d.host, () => play.string === "Start Game", "the English start button");
    expect(await settled(d.host, d.lang.get("ViewData-25"))).toBe("Settings");
  });

  it.each([
    ["an error answer", { kind: "error" as const, err: 501 }],
    ["a dropped connection", { kind: "drop" as const }],
  ])("keeps the old language and the dialog open after %s, and takes a pick again", async (_case, fault) => {
    const d = await openLanguage();
    // The fault is used up after one request, so the first pick fails and the second one below
    // gets a normal answer.
    d.server.faults.add({ route: "/config/get-lang", times: 1, ...fault });
    const page = d.pages.current;
    await tap(d.entry("english"), d.host);
    await until(d.host, () => d.langRequests().some((body) => body.lang === "en"), "the request");
    // The request being sent does not mean its failure has been handled. This gives the dialog
    // time to put the old language back and clear its `picked` flag.
    await d.host.advance(200);
    expect([d.storedLang(), d.highlighted(), d.pages.current]).toEqual(["zhcn", ["chinese"], page]);
    expect(d.open()).toContain("modal/language");
    expect(d.view.node.getChildByPath("window/panel")!.scale.x).toBe(1);

    await tap(d.entry("traditional"), d.host);
    // Both conditions are needed: the dialog saves "tw" as soon as the entry is pressed, before
    // the texts arrive, whereas it closes after they are stored.
    await until(d.host, () => d.storedLang() === "tw" && !d.open().includes("modal/language"), "the pick");
  });

  it("makes a text record when none is stored", async () => {
    const d = await openLanguage();
    d.host.store.removeItem("Lang");
    const writes: string[] = [];
    // The original is bound before the spy replaces it; calling `setItem` on the store from inside
    // the mock would recurse.
    const setItem = d.host.store.setItem.bind(d.host.store);
    vi.spyOn(d.host.store, "setItem").mockImplementation((key, value) => {
      if (key === "Lang") writes.push(value);
      setItem(key, value);
    });
    await tap(d.entry("english"), d.host);
    await until(d.host, () => writes.length > 0, "the text record");
    // The first write is the dialog's own record. Later ones may come from the start page, which
    // replaces the table after the restart.
    const [stored] = JSON.parse(writes[0]!) as Array<{ lang: string; content: object }>;
    expect(stored!.lang).toBe("en");
    expect(Object.keys(stored!.content).length).toBeGreaterThan(100);
  });
});

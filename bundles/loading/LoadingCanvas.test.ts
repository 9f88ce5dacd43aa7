/*
 * Runs the real start page on a simulated host with a test server behind it, and checks what the
 * player sees, what reaches the server and what the device keeps. A scenario builds its host,
 * replaces the dialog and page services with recorders, starts the page, and then runs frames
 * until a node or the recorded navigation shows the expected state. The recorders have to be in
 * place before the start, because the page can go through to its hand-over without a press. Spies
 * sit on prototypes and services live in one shared container, so the teardown after each test
 * keeps the scenarios apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EditBox, input, Label, ProgressBar, Sprite, touchPointOf } from "../../engine";
import { captureLog, findNode, MemoryStore, tap, type LogCapture, type TestHost } from "../../host/node";
import type { FaultKind } from "../../server/FaultInjector";
import { signInGuest } from "../../server/testing";
import { createStartupHost, type StartupHost } from "../../tests/fixtures/startup/startupHost";
import { restoreStartupStatics } from "../../tests/fixtures/startup/startupStatics";
import { CcAudioFactory, CcAudioService } from "../main/audio";
import { ViewModalService, ViewPageService, type ModalOption, type PageOption } from "../main/binding";
import { SyncValueService } from "../main/book";
import { CcClick } from "../main/click";
import { ioc, IocKey } from "../main/ioc";
import { LangAccessorBase } from "../main/lang";
import { RpcBase } from "../main/rpc";
import { UserFactoryBase } from "../main/user";
import { startFailedToast } from "./LoadingCanvas";

let log: LogCapture;
// Capturing starts before the host exists, so the lines of the whole start are in `log`, including
// those written before a test's first assertion.
beforeEach(() => {
  log = captureLog();
});

// `recordNavigation` takes `ViewPageService.prototype.replace` for the real method. A spy left
// over from the test before would be taken instead, so the mocks must be restored between tests.
afterEach(() => {
  restoreStartupStatics();
  log.restore();
  vi.restoreAllMocks();
  ioc.clear();
});

const PAGE = "canvas/loading";
/**
 * A stored record with this `loginType` makes the page log in by itself. A record without a
 * `loginType` leaves it waiting at the buttons.
 */
const GUEST = IocKey.guestLoginServiceBase;

/** What the page asked of the dialog and page services; "home", "battle" and the dialogs are only recorded. */
interface Asked {
  /**
   * In the order they were asked for; a dialog is listed as soon as it is asked for, even while
   * its open is still held back.
   */
  dialogs: ModalOption[];
  /**
   * The placing of the start page itself is not listed, so an empty list means the player has not
   * been sent to another page.
   */
  pages: Array<{ how: "replace" | "redirect"; viewID: string; input?: unknown }>;
}

/** Dialogs whose open waits for the promise given. */
function recordNavigation(holdDialogs: Record<string, Promise<void>> = {}): Asked {
  const asked: Asked = { dialogs: [], pages: [] };
  vi.spyOn(ViewModalService.prototype, "open").mockImplementation(async (option: ModalOption) => {
    asked.dialogs.push(option);
    // A dialog without an entry gives undefined here, and awaiting that goes on at once; only the
    // named dialogs are held.
    await holdDialogs[option.viewID];
    return {} as never;
  });
  // Read before the spy is installed. Read inside the mock, the property would be the mock itself,
  // and placing the start page would call itself without end.
  const replace = ViewPageService.prototype.replace;
  vi.spyOn(ViewPageService.prototype, "replace").mockImplementation(function (
    this: ViewPageService,
    option: PageOption,
  ) {
    // The start page must really be placed, or there would be no nodes to look at. The mock is a
    // plain function, not an arrow, so that `this` is the service the call was made on.
    if (option.viewID === "loading") return replace.call(this, option);
    asked.pages.push({ how: "replace", viewID: option.viewID, input: option.input });
    return Promise.resolve(null);
  });
  // Resolving counts as success for the page: `toHome` then marks the start as done and goes on to
  // the announcement, though no home page exists here.
  vi.spyOn(ViewPageService.prototype, "redirect").mockImplementation((option: PageOption) => {
    asked.pages.push({ how: "redirect", viewID: option.viewID, input: option.input });
    return Promise.resolve(null);
  });
  return asked;
}

/** Runs frames, giving the disk and the code loader real time between them, until the condition holds. */
async function until(host: TestHost, condition: () => boolean, what: string): Promise<void> {
  // This is real time, not host time. It is half the 30 seconds a test may take, so a single wait
  // that gets stuck from the start fails with the name of what was missing instead of a bare
  // timeout.
  const deadline = Date.now() + 15_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`until: ${what} did not happen`);
    // The condition is tested before each frame, so one that already holds runs no frame at all.
    // Advancing the host alone would not be enough, since file reads and module loading finish
    // only when the real event loop gets a turn.
    await host.advance(16);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

const label = (path: string) => findNode(`${PAGE}/${path}`).getComponent(Label)!.string;
const active = (path: string) => findNode(`${PAGE}/${path}`).activeInHierarchy;
const progress = () => findNode(`${PAGE}/loading/progress-bar`).getComponent(ProgressBar)!.progress;
/** The routes that reached the server, without the "/mh" of the wire. */
const routes = (started: StartupHost) =>
  started.host.http.sent.map((r) => new URL(r.url).pathname.replace(/^(\/[^/]+)\/mh\//, "$1/"));
/**
 * `routes` maps the sent requests one to one, so the same index names the same request. A request
 * to "/account/mh/login" is found as "/account/login", and one without a body gives null.
 */
const sentTo = (started: StartupHost, route: string) =>
  started.host.http.sent
    .filter((_r, i) => routes(started)[i] === route)
    .map((r) => JSON.parse(r.body ?? "null") as unknown);
/**
 * The loading dialog is left out so that checks on the other dialogs do not depend on whether it
 * was shown.
 */
const dialogIds = (asked: Asked) => asked.dialogs.map((d) => d.viewID).filter((id) => id !== "modal/loading");

/** The start-up with the real start page, placed and waiting or already starting. */
async function startPage(options: Parameters<typeof createStartupHost>[0] = {}) {
  // The options are spread last, so a test can override the empty bundle list as well as add its
  // own store or language.
  const started = createStartupHost({ fixtureBundles: [], ...options });
  const asked = recordNavigation();
  // The promise is wrapped in an object because an async function would wait for one it returns
  // directly. Each test decides itself when to await `ready`.
  return { started, asked, ready: started.start() };
}

/** A player known to the server, whose device keeps the guest account and the guest channel. */
async function returningGuest(
  record: Record<string, unknown>,
  guideNo: number,
  holdDialogs: Record<string, Promise<void>> = {},
) {
  // The host is built but not started here. The caller calls `start()`, which leaves it room to
  // install more spies first.
  const store = new MemoryStore();
  const started = createStartupHost({ fixtureBundles: [], store });
  const account = await signInGuest(started.server);
  // Value type 17 is the player's `guideNo`, which decides the way out of the page: 0 leads into
  // the tutorial run, while the 3 and 1 used by the tests lead home.
  started.server.state.setCounts(account.id, { 17: guideNo });
  store.setItem("AccountToken", JSON.stringify([{ id: account.id, secret: account.secret }]));
  // `record` is spread last, so a test can add the music and sound switches or replace any of the
  // defaults.
  const user = { id: "", no: 1, lang: "en", projectNo: 9, loginType: GUEST, ...record };
  store.setItem("LocalUser", JSON.stringify([user]));
  const asked = recordNavigation(holdDialogs);
  return { started, asked, account };
}

/**
 * The two ways out leave different traces: going home asks for a page, the tutorial run only opens
 * the mask dialog. Both are recorded before the page's last steps, so a test that needs the report
 * or the announcement has to wait for that as well.
 */
const finished = (asked: Asked) => () =>
  asked.pages.length > 0 || asked.dialogs.some((d) => d.viewID === "modal/mask-toggle");

describe("the start page waiting for a button", { timeout: 30_000 }, () => {
  // The columns are system language, language code, logo suffix and four texts. Both "zh" rows
  // share a language and differ only by code, which picks "zhcn" or "tw"; "fr" has no texts of its
  // own and falls back to "en".
  it.each([
    ["zh", "zh-CN", "zhcn", "开始游戏", "游客登录", "发送验证码", "请输入邮箱"],
    ["zh", "zh-TW", "tw", "開始遊戲", "遊客登錄", "發送驗證碼", "請輸入郵箱"],
    ["en", "en-US", "en", "Start Game", "Guest Login", "Send Code", "E-mail address"],
    ["fr", "fr-FR", "en", "Start Game", "Guest Login", "Send Code", "E-mail address"],
    ["ja", "ja-JP", "jp", "ゲームを始める", "ゲストログイン", "認証コードを送信", "メールアドレス"],
    ["ko", "ko-KR", "kr", "게임 시작", "게스트 로그인", "인증 코드 전송", "이메일 주소"],
  ])(
    "shows the buttons of system language %s (%s) as %s",
    async (language, languageCode, lang, start, guest, sendCode, email) => {
      const { started, ready } = await startPage({ language, languageCode });
      await ready;
      await started.host.advance(500);
      expect([label("play/text"), label("play-guest/text"), label("btn/lbl")]).toEqual([
        start,
        guest,
        sendCode,
      ]);
      // The empty e-mail box shows its placeholder.
      expect(label("email/placeholder")).toBe(email);
      expect(findNode(`${PAGE}/logo`).getComponent(Sprite)!.spriteFrame?.name).toBe(
        `loading:texture/logo-${lang}`,
      );
      expect([active("play"), active("play-guest"), active("loading"), active("login-failed")]).toEqual([
        true,
        true,
        false,
        false,
      ]);
      // `play` writes the version once the configuration is loaded. Nobody has pressed a button
      // yet, so the label still has the text it began with.
      expect(label("lbl-version")).toBe("v0.0(0.0.0)");
      expect(routes(started)).not.toContain("/account/login");
    },
  );

  it("takes the language of the stored record over the system's, and removes the stored text table", async () => {
    const store = new MemoryStore();
    // This record has no `loginType`, so the page stays at the buttons, where the language can be
    // read: "kr" from the record, although the system says "en".
    store.setItem("LocalUser", JSON.stringify([{ id: "", no: 1, lang: "kr", projectNo: 9 }]));
    store.setItem("Lang", JSON.stringify([{ id: "", content: { a: "b" }, lang: "kr", version: 3 }]));
    const { started, ready } = await startPage({ store, language: "en" });
    await ready;
    expect(label("play/text")).toBe("게임 시작");
    expect(JSON.parse(started.host.store.getItem("Lang") ?? "[]")).toEqual([]);
  });
});

describe("a start with the stored guest channel", { timeout: 30_000 }, () => {
  it("logs in at once with the stored account, shows the version and goes home, then the announcement", async () => {
    // With `guideNo` at 3 the start ends at home. The switches are set to opposite values so that
    // a mix-up of the two volumes would show.
    const { started, asked, account } = await returningGuest({ music: false, sound: true }, 3);
    const play = vi.spyOn(CcAudioService.prototype, "play");
    await started.start();
    expect([active("play"), active("play-guest"), active("loading")]).toEqual([false, false, true]);
    await until(started.host, finished(asked), "the hand-over");
    expect(sentTo(started, "/account/login")).toEqual([
      { projectNo: 9, token: { id: account.id, secret: account.secret } },
    ]);
    expect(label("lbl-version")).toBe("v0.3(3.286.158)");
    // The redirect already satisfies `finished`, but the announcement is opened only after it has
    // resolved, so it needs a wait of its own.
    await until(started.host, () => dialogIds(asked).includes("modal/notice"), "the announcement");
    expect(asked.pages).toEqual([{ how: "redirect", viewID: "home", input: undefined }]);
    expect(asked.dialogs.filter((d) => d.viewID !== "modal/loading")).toEqual([
      { viewID: "modal/toast", zIndex: 200 },
      { viewID: "modal/notice" },
    ]);
    // Music plays silently, click sounds are heard.
    expect(play).toHaveBeenCalledWith("audio:home");
    const audio = ioc.get<CcAudioFactory>(CcAudioFactory);
    expect([audio.build("music").volume, audio.build("sound").volume]).toEqual([0, 1]);
    expect(JSON.parse(started.host.store.getItem("LocalUser")!)[0]).toMatchObject({ loginType: GUEST });
    expect(started.device.ads!.calls.map(([name]) => name)).toContain("loadRewardVideoAd");
    // The way home must leave `guideNo` alone; only the tutorial branch adds to it.
    expect(started.server.state.values(account.id)["17"]).toBe(3);
    expect(routes(started)).not.toContain("/prop/update-values");
  });

  it("finishes only once the toast overlay is shown, and the bar then stays full", async () => {
    // A promise runs its executor at once, so `showToast` is set before the next line, which is
    // why the `!` on its declaration holds.
    let showToast!: () => void;
    const held = new Promise<void>((resolve) => (showToast = resolve));
    const { started, asked, account } = await returningGuest({}, 1, { "modal/toast": held });
    await started.start();
    await until(started.host, () => dialogIds(asked).includes("modal/toast"), "the toast overlay");
    await started.host.advance(500);
    // The bar runs towards 0.95 over 15 seconds and gets to 1 only in `finish`, after the toast
    // overlay has opened. Half a second in, it must still be below the end of that run.
    expect(progress()).toBeLessThan(0.95);
    expect(asked.pages).toEqual([]);
    expect(started.device.ads!.calls.map(([name]) => name)).not.toContain("loadRewardVideoAd");
    showToast();
    await until(started.host, finished(asked), "the hand-over");
    expect(progress()).toBe(1);
    // Most of the 15-second run would still lie ahead here. If `finish` did not stop it before
    // showing 1, the following frames would pull the bar back.
    await started.host.advance(2000);
    expect(progress()).toBe(1);
    expect(started.server.state.values(account.id)["17"]).toBe(1);
  });
});

describe("a new player", { timeout: 30_000 }, () => {
  it("goes through the mask into the tutorial run with guideNo raised once, locally and on the server", async () => {
    const { started, asked, ready } = await startPage({ language: "en" });
    const stop = vi.spyOn(CcAudioService.prototype, "stop");
    await ready;
    await tap(`${PAGE}/play-guest`, started.host);
    await until(started.host, finished(asked), "the hand-over");
    // The mask dialog is recorded before `intoTutorial` updates the book and calls the server, so
    // the hand-over alone does not mean the report was sent.
    await until(started.host, () => sentTo(started, "/prop/update-values").length > 0, "the report");
    // Leaves time for a second report, which would break the exact list below and raise the
    // server's value to 2.
    await started.host.advance(1000);
    expect(asked.dialogs.find((d) => d.viewID === "modal/mask-toggle")).toEqual({
      viewID: "modal/mask-toggle",
      zIndex: 500,
      input: { open: "battle" },
    });
    expect(dialogIds(asked)).not.toContain("modal/notice");
    expect(asked.pages).toEqual([]);
    expect(stop).toHaveBeenCalled();
    expect(sentTo(started, "/prop/update-values")).toEqual([{ values: [{ valueType: 17, count: 1 }] }]);
    // The guest account was created during this start, so its id is known only from what the
    // device stored.
    const [stored] = JSON.parse(started.host.store.getItem("AccountToken")!) as Array<{ id: string }>;
    expect(started.server.state.values(stored!.id)["17"]).toBe(1);
    const user = ioc.get<UserFactoryBase>(UserFactoryBase).build();
    expect((await user.getModule<SyncValueService>(SyncValueService)).getCount(17)).toBe(1);
    expect(JSON.parse(started.host.store.getItem("LocalUser")!)[0]).toMatchObject({
      loginType: GUEST,
      lang: "en",
    });
    expect(sentTo(started, "/config/get-lang")).toEqual([{ lang: "en", projectNo: 9, version: 0 }]);
  });

  it("shows a toast from before its record existed in its own language, and fetches the texts once", async () => {
    const { started, asked, ready } = await startPage({ language: "en" });
    await ready;
    // The fault hits once, after a login that succeeds, so the first press ends in `backToButtons`
    // and the second goes through.
    started.server.faults.add({ kind: "error", route: "/prop/get-entry", err: 1, times: 1 });
    await tap(`${PAGE}/play-guest`, started.host);
    await until(started.host, () => active("play-guest"), "the buttons");
    // As the toast overlay shows the failure: no record names a language yet.
    expect(started.host.store.getItem("LocalUser")).toBeNull();
    const texts = ioc.get<LangAccessorBase>(LangAccessorBase);
    expect(await texts.get(...startFailedToast)).toBe("Could not start the game. Please try again.");
    await tap(`${PAGE}/play-guest`, started.host);
    await until(started.host, finished(asked), "the hand-over");
    await started.host.advance(500);
    expect(await texts.get(...startFailedToast)).toBe("Could not start the game. Please try again.");
    // One request covers both reads. The texts fetched before the record existed are "en", as is
    // the new record, so `prepareTexts` keeps them; a record in another language would have
    // removed them and caused a second fetch.
    expect(sentTo(started, "/config/get-lang")).toEqual([{ lang: "en", projectNo: 9, version: 0 }]);
  });

  it("makes one login when both buttons are pressed together", async () => {
    const { started, asked, ready } = await startPage();
    await ready;
    // Both presses and releases reach the buttons in one frame, before either start hides them.
    for (const path of ["play", "play-guest"]) {
      const at = touchPointOf(findNode(`${PAGE}/${path}`));
      input().pushTouch("start", 1, at.x, at.y);
      input().pushTouch("end", 1, at.x, at.y);
    }
    // Both presses run `play`. The first to get through the bundles and the configuration moves
    // `stage` from "idle" to "starting"; the other then finds it changed and ends without a login
    // of its own.
    await until(started.host, finished(asked), "the hand-over");
    await started.host.advance(1000);
    expect(sentTo(started, "/account/login")).toHaveLength(1);
    expect(asked.dialogs.filter((d) => d.viewID === "modal/mask-toggle")).toHaveLength(1);
    expect(sentTo(started, "/prop/update-values")).toHaveLength(1);
  });
});

describe("a start that cannot go on", { timeout: 30_000 }, () => {
  const unknownAccount = { id: "no-such-account", secret: "s".repeat(32) };

  /**
   * A first sign-in that fails: a device with a stored guest account (known to the server, whose
   * login then gets no answer, or unknown to it), or a first launch pressing a button that fails.
   */
  async function failedFirstSignIn(stored: "known" | "unknown" | null, press: "play" | "play-guest" | null) {
    const store = new MemoryStore();
    const started = createStartupHost({ fixtureBundles: [], store, language: "en" });
    let guest: { id: string; secret: string } | undefined;
    if (stored) {
      guest = stored === "known" ? await signInGuest(started.server) : unknownAccount;
      store.setItem("AccountToken", JSON.stringify([{ id: guest.id, secret: guest.secret }]));
      store.setItem(
        "LocalUser",
        JSON.stringify([{ id: "", no: 1, lang: "en", projectNo: 9, loginType: GUEST }]),
      );
    }
    // Each case needs its own way to fail. A known account or a pressed guest button gets a
    // dropped connection, an unknown account is turned down by the server without help, and the
    // Start button fails on the device, before the server matters.
    if (stored === "known" || press === "play-guest")
      started.server.faults.add({ kind: "drop", route: "/account/login", times: 1 });
    if (press === "play") started.device.signIn = "throws";
    const asked = recordNavigation();
    await started.start();
    // With a stored account the page logs in by itself, so those cases pass no button.
    if (press) await tap(`${PAGE}/${press}`, started.host);
    return { started, asked, guest: guest && { id: guest.id, secret: guest.secret } };
  }

  // `channel` is the field that must carry the credentials in the retried login: "token" for the
  // stored account, "guest" for a new one, "googleCode" for Google.
  it.each([
    {
      case: "a stored guest whose login got no answer retries its account",
      stored: "known",
      press: null,
      channel: "token",
    },
    {
      case: "a stored guest the server does not know signs in a new guest",
      stored: "unknown",
      press: null,
      channel: "guest",
    },
    {
      case: "a first launch that pressed Guest Login retries as a guest",
      stored: null,
      press: "play-guest",
      channel: "guest",
    },
    {
      case: "a first launch whose Google sign-in brought nothing retries Google",
      stored: null,
      press: "play",
      channel: "googleCode",
    },
  ] as const)("$case, from the Start button that comes back alone", async ({ stored, press, channel }) => {
    const { started, asked, guest } = await failedFirstSignIn(stored, press);
    await until(started.host, () => active("play"), "the Start button");
    // Start alone comes back because it now holds the channel that failed. Offering the guest
    // button too could move the player to another account.
    expect([label("play/text"), active("play-guest"), active("loading")]).toEqual([
      "Start Game",
      false,
      false,
    ]);
    expect([active("login-failed"), label("login-failed")]).toEqual([
      true,
      "Sign-in failed. Please try again.",
    ]);

    // Lets the device's sign-in succeed, which the Google case needs for its retry; the guest
    // channels do not go through it.
    started.device.signIn = { token: "dev-google:player-one", afterMs: 100 };
    await tap(`${PAGE}/play`, started.host);
    // Checked without running until a condition, because `showLoading` hides the line at the very
    // beginning of `play`.
    expect(active("login-failed")).toBe(false);
    await until(started.host, finished(asked), "the hand-over");
    // The last login is the retry; the failed attempt may have been sent as well. Both key lists
    // are sorted below because only the set of fields matters, and a second credential beside the
    // expected one would fail.
    const retry = sentTo(started, "/account/login").at(-1) as Record<string, unknown>;
    expect(Object.keys(retry).sort()).toEqual([channel, "projectNo"].sort());
    if (channel === "token") expect(retry.token).toEqual(guest);

    // A key that was never written counts as an empty list, so a missing table and an empty one
    // compare alike.
    const storedTokens = (key: string) => JSON.parse(started.host.store.getItem(key) ?? "[]") as unknown[];
    const tokens = storedTokens("AccountToken") as Array<{ id: string }>;
    expect(tokens).toHaveLength(channel === "googleCode" ? 0 : 1);
    if (channel === "token") expect(tokens).toEqual([guest]);
    if (channel === "guest") expect(tokens[0]!.id).not.toBe(unknownAccount.id);
    // The account the server did not know is kept aside, never deleted.
    expect(storedTokens("AccountToken.backup")).toEqual(stored === "unknown" ? [unknownAccount] : []);
    // The page remembers the channel the successful login went through, and the next start uses it
    // without asking.
    expect(JSON.parse(started.host.store.getItem("LocalUser")!)[0]).toMatchObject({
      loginType: channel === "googleCode" ? "login-android" : GUEST,
    });
  });

  // Whether the values fail by rejecting or by coming back empty, `carryOn` ends up without an
  // entry and returns to the buttons, so all three faults must look the same to the player.
  it.each<[string, FaultKind]>([
    ["an error answer", { kind: "error", err: 1 }],
    ["a bad status", { kind: "status", status: 500 }],
    ["a dropped connection", { kind: "drop" }],
  ])(
    "after %s of the player's values toasts, brings the buttons back, and the next press goes on",
    async (_case, fault) => {
      const { started, asked, ready } = await startPage({ language: "en" });
      await ready;
      // The queue is a shared array, so spying on `push` shows the toast even if the entry has
      // been taken out again by the time of the check.
      const toasts = ioc.get<unknown[][]>(IocKey.toastQueue);
      const pushed = vi.spyOn(toasts, "push");
      started.server.faults.add({ ...fault, route: "/prop/get-entry", times: 1 });
      await tap(`${PAGE}/play-guest`, started.host);
      await until(started.host, () => active("play-guest"), "the buttons");
      expect(pushed).toHaveBeenCalledWith(["ViewData-0-login-failed"]);
      expect(asked.dialogs).toContainEqual({ viewID: "modal/toast", zIndex: 200 });
      expect([label("play/text"), active("play"), active("loading")]).toEqual(["Start Game", true, false]);
      await tap(`${PAGE}/play-guest`, started.host);
      await until(started.host, finished(asked), "the hand-over");
      // The login of the first press is reused; only the values are asked again.
      expect(sentTo(started, "/account/login")).toHaveLength(1);
      expect(sentTo(started, "/prop/get-entry")).toHaveLength(2);
    },
  );
});

describe("the send-code button", { timeout: 30_000 }, () => {
  it("does nothing with an empty e-mail box, and once a code is sent greys and disables itself", async () => {
    const { started, ready } = await startPage();
    await ready;
    const button = findNode(`${PAGE}/btn`);
    await tap(button, started.host);
    // Gives a wrongly sent request time to show up; without the frames, the check for its absence
    // would prove little.
    await started.host.advance(200);
    expect(routes(started)).not.toContain("/account/send-email");
    expect([button.getComponent(Sprite)!.grayscale, button.getComponent(CcClick)!.interactable]).toEqual([
      false,
      true,
    ]);
    // The spaces around the address test the trimming in `sendEmail`; the request below must carry
    // the address without them.
    findNode(`${PAGE}/email`).getComponent(EditBox)!.string = " player@example.com ";
    await tap(button, started.host);
    // The button turns off only after the server call has succeeded, so this also waits for the
    // answer.
    await until(started.host, () => !button.getComponent(CcClick)!.interactable, "the button to turn off");
    expect(button.getComponent(Sprite)!.grayscale).toBe(true);
    await started.host.advance(400);
    // A press on the disabled button must send nothing, which the single entry in the list below
    // proves.
    await tap(button, started.host);
    await started.host.advance(200);
    expect(sentTo(started, "/account/send-email")).toEqual([{ email: "player@example.com" }]);
  });
});

describe("credentials", { timeout: 30_000 }, () => {
  it("never reach a label, an edit box or the log", async () => {
    const { started, asked, ready } = await startPage();
    await ready;
    // One failed round before the successful one takes the page through its error path too, where
    // failures are logged and a toast is raised.
    started.server.faults.add({ kind: "error", route: "/prop/get-entry", err: 1, times: 1 });
    await tap(`${PAGE}/play-guest`, started.host);
    await until(started.host, () => active("play-guest"), "the buttons");
    await tap(`${PAGE}/play-guest`, started.host);
    await until(started.host, finished(asked), "the hand-over");
    const [stored] = JSON.parse(started.host.store.getItem("AccountToken")!) as Array<{ secret: string }>;
    const secrets = [stored!.secret, RpcBase.header["h-a-t"]!];
    // Guards the checks below. A missing value would be searched for as the word "undefined" and
    // pass without testing anything, while an empty one would match every text.
    expect(secrets.every((s) => typeof s === "string" && s.length > 8)).toBe(true);
    const page = findNode(PAGE);
    const shown = [
      ...page.getComponentsInChildren(Label).map((l) => l.string),
      ...page.getComponentsInChildren(EditBox).map((e) => e.string),
    ];
    // With nothing captured, the search through the log would pass without having looked at a
    // single line.
    expect(log.lines.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      expect(shown.filter((text) => text.includes(secret))).toEqual([]);
      expect(log.lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

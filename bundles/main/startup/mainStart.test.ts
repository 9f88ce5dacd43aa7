/*
 * Runs the whole start-up against a simulated host and checks what it leaves behind:
 * registrations, bundle loads, the loading page, log lines and requests. The first group covers
 * the start itself, including its order and its failures. The second group signs in as a guest and
 * follows the device's stored record, or its absence, into the project number, language and sound
 * switch. Start-up writes to shared statics and the global ioc container, so these are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assets, input, Node } from "../../../engine";
import { captureLog, MemoryStore, type LogCapture } from "../../../host/node";
import { createStartupHost, type StartupHostOptions } from "../../../tests/fixtures/startup/startupHost";
import { LoadingStandIn } from "../../../tests/fixtures/startup/loading";
import {
  restoreStartupStatics,
  startupStatics as statics,
} from "../../../tests/fixtures/startup/startupStatics";
import { adMediationStartCalls } from "../android/testing";
import { waitFor } from "../binding/__fixtures__/bindingKit";
import { CcFactoryBase } from "../binding/CcFactoryBase";
import { PageServiceBase } from "../binding/PageServiceBase";
import type { ViewPageService } from "../binding/ViewPageService";
import { CcClick } from "../click/CcClick";
import { CcNumberFormatter } from "../formatters/CcNumberFormatter";
import { ioc, IocKey } from "../ioc";
import { LangAccessorBase } from "../lang/LangAccessorBase";
import type { LoginServiceBase } from "../login/LoginServiceBase";
import { LocalUser } from "../records/LocalUser";
import { RpcBase } from "../rpc/RpcBase";
import { UserFactoryBase } from "../user/UserFactoryBase";
import type { UserValueServiceEx } from "../value-service/UserValueServiceEx";

/**
 * The order matters as much as the names: the first test compares this list with the sequence of
 * ioc.set calls, so a new or moved registration must be changed here too.
 */
const registrations = [
  "CcAssetManager",
  "CcCopyServiceBase",
  "CcFactoryBase",
  "PageServiceBase",
  "ModalServiceBase",
  "toast-queue",
  "reward-queue",
  "TimeBase",
  "NowTimeBase",
  "CacheBase",
  "DbFactoryBase",
  "ConfigLoaderBase",
  "RpcBase",
  "MemberFactoryBase",
  "CcPayServiceBase",
  "guest-login-service-base",
  "login-android",
  "CcErrorSubject",
  "EnumFactoryBase",
  "CcAudioFactory",
  "UserFactoryBase",
  "LangAccessorBase",
  "config-loader-base",
  "CcAdServiceBase",
];

let log: LogCapture;
// The order test expects no units and no default sound before start-up sets them, so values left
// by an earlier test must be cleared first.
beforeEach(() => {
  log = captureLog();
  CcNumberFormatter.unit = {};
  CcClick.defaultSound = null;
});
// The container and the statics outlive a test; without this, a later test could find services
// registered by an earlier start.
afterEach(() => {
  restoreStartupStatics();
  log.restore();
  vi.restoreAllMocks();
  ioc.clear();
});

/**
 * The store keeps the records as one JSON array under the key "LocalUser". The given fields are
 * spread last, so they override the defaults.
 */
const storedUser = (fields: Partial<LocalUser>) => {
  const store = new MemoryStore();
  store.setItem("LocalUser", JSON.stringify([{ id: "", no: 1, sound: true, lang: "en", ...fields }]));
  return store;
};

/** Starts up and signs in as a guest, as the start page would. */
async function startAndLogIn(options: StartupHostOptions = {}) {
  const started = createStartupHost(options);
  await started.start();
  const login = await ioc.get<LoginServiceBase>(IocKey.guestLoginServiceBase).login();
  // The projectNo of 0 given here is not the one sent at login; that comes from the configuration
  // held by the login service.
  const user = ioc.get<UserFactoryBase>(UserFactoryBase).build({ areaNo: 0, projectNo: 0, id: login!.id });
  return { ...started, user };
}

describe("Main.start", { timeout: 30_000 }, () => {
  it("makes the 24 registrations in order with the side settings at their places", async () => {
    const started = createStartupHost({ store: storedUser({ projectNo: 12 }) });
    // The spy is placed before the start so that the single read of the device record is seen.
    const localUserReads = vi.spyOn(started.host.store, "getItem");
    const adCalls = () => started.device.ads!.calls.map(([name]) => name);
    const seen: Array<{
      key: string;
      units: string[];
      sound: unknown;
      reads: number;
      predicate: boolean;
      onThrow: boolean;
      adInit: boolean;
    }> = [];
    const set = ioc.set.bind(ioc);
    // Takes a snapshot of the side settings just before each registration is carried out. A
    // setting made between registrations A and B therefore shows up first in the snapshot of B.
    vi.spyOn(ioc, "set").mockImplementation((key, object) => {
      seen.push({
        key: ioc.getKey(key),
        units: Object.keys(CcNumberFormatter.unit),
        sound: CcClick.defaultSound,
        reads: localUserReads.mock.calls.filter(([k]) => k === "LocalUser").length,
        predicate: CcClick.soundPredicate !== statics.predicate,
        onThrow: RpcBase.onThrow !== statics.onThrow,
        adInit: adCalls().includes("init"),
      });
      // The real set still has to run, since later start-up steps and the checks below need the
      // registered objects.
      set(key, object);
    });
    await started.start();

    expect(seen.map((s) => s.key)).toEqual(registrations);
    const at = (key: string) => seen.find((s) => s.key === key)!;
    // Each side setting is in place from the registration after its own, not before.
    expect([at("ModalServiceBase").units, at("toast-queue").units]).toEqual([[], ["M", "K"]]);
    expect([at("ModalServiceBase").sound, at("toast-queue").sound]).toEqual([
      null,
      { path: "audio:custom-click", scene: "sound" },
    ]);
    // The records are read after the database is registered and before the configuration loader
    // is, so the count goes from 0 to 1 between these two.
    expect([at("DbFactoryBase").reads, at("ConfigLoaderBase").reads]).toEqual([0, 1]);
    expect([at("ConfigLoaderBase").predicate, at("RpcBase").predicate]).toEqual([false, true]);
    expect([at("RpcBase").onThrow, at("MemberFactoryBase").onThrow]).toEqual([false, true]);
    expect([at("config-loader-base").adInit, at("CcAdServiceBase").adInit]).toEqual([false, true]);
    expect(started.device.ads!.calls).toEqual(adMediationStartCalls("0123456789abcdef0123456789abcdef"));
    // Still one read after the whole start: later users share the list already in memory.
    expect(localUserReads.mock.calls.filter(([k]) => k === "LocalUser")).toHaveLength(1);
    expect(ioc.get(IocKey.toastQueue)).toEqual([]);
    // Toasts and rewards need separate queues; one shared array would mix them.
    expect(ioc.get(IocKey.rewardQueue)).not.toBe(ioc.get(IocKey.toastQueue));
  });

  it("waits for the two bundles in turn, then switches multi-touch off and starts the other four", async () => {
    // The promise executor runs at once, so release is assigned before it is used further down.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const started = createStartupHost({ holdBundles: { "bundles_map-data": held } });
    const loads = vi.spyOn(assets(), "loadBundle");
    const setting = vi.spyOn(ioc, "set");
    const starting = started.start();
    // The first bundle's code loads on real time; the second waits for it.
    await waitFor(started.host, () => loads.mock.calls.length >= 2);
    // Gives the host time to go on while the second bundle is held, so that a start that did not
    // wait would show a third load or a registration.
    await started.host.advance(100);
    expect(loads.mock.calls.map(([name]) => name)).toEqual(["bundles_view-data", "bundles_map-data"]);
    // While the second bundle is held, multi-touch is still on and nothing has been registered.
    expect([input().multiTouch, setting.mock.calls.length]).toEqual([true, 0]);
    release();
    await starting;
    // The first two names are the loads waited for in turn, the other four the group started
    // afterwards. View data and map data are asked for again in that group, so both names appear
    // twice.
    expect(loads.mock.calls.slice(0, 6).map(([name]) => name)).toEqual([
      "bundles_view-data",
      "bundles_map-data",
      "bundles_value-type-data",
      "bundles_view-data",
      "battle",
      "bundles_map-data",
    ]);
    expect(input().multiTouch).toBe(false);
  });

  it("places the loading page under its own node", async () => {
    // The counter is static and keeps growing across tests, so only the difference is compared.
    const shownBefore = LoadingStandIn.shown;
    const started = createStartupHost();
    await started.start();
    const page = ioc.get<ViewPageService>(PageServiceBase).current!;
    expect(page.id).toBe("loading");
    expect(page.node.parent).toBe(started.main.node);
    expect(page.node.activeInHierarchy).toBe(true);
    expect(LoadingStandIn.shown).toBe(shownBefore + 1);
    expect(ioc.get(CcFactoryBase)).toBeDefined();
  });

  it("logs a bundle that failed with its name and goes on", async () => {
    // A failed data bundle is only logged; the start still has to reach the loading page.
    const started = createStartupHost({ failBundles: ["bundles_map-data"] });
    await started.start();
    expect(log.lines.some((l) => l.includes('bundle "bundles_map-data" did not load'))).toBe(true);
    expect(ioc.get<ViewPageService>(PageServiceBase).current?.id).toBe("loading");
  });

  // Each row gives the options, a word the failure line must contain, and a registration that must
  // not have been reached. Without a configuration record the start stops before ConfigLoaderBase
  // is registered; the second row fails only at the page, so it names none.
  it.each([
    ["without a configuration record", { config: null }, "preset", "ConfigLoaderBase"],
    ["when the first page cannot be placed", { failBundles: ["loading"] }, "loading", undefined],
  ] as const)("ends with the failure in the log %s", async (_case, options, cause, missing) => {
    const started = createStartupHost(options);
    // The start resolves even when it fails, so the log is where the failure shows.
    await started.start();
    const failure = log.lines.filter((l) => l.startsWith("start-up failed"));
    expect(failure).toHaveLength(1);
    expect(failure[0]).toContain(cause);
    expect(ioc.get<ViewPageService>(PageServiceBase).current).toBeNull();
    if (missing) expect(ioc.get(missing)).toBeUndefined();
  });
});

describe("Main.start with the device record", { timeout: 30_000 }, () => {
  // A stored 0 counts as no choice, just like a missing record, and leaves the configuration's 9
  // in place; a stored 12 replaces it.
  it.each([
    ["a stored projectNo 12", storedUser({ projectNo: 12 }), 12],
    ["a stored projectNo 0", storedUser({ projectNo: 0 }), 9],
    ["no stored record", new MemoryStore(), 9],
  ])("logs in with %s as project %s", async (_case, store, projectNo) => {
    const { host } = await startAndLogIn({ store });
    const login = host.http.sent.find((r) => r.url.endsWith("/account/mh/login"))!;
    expect(JSON.parse(login.body!)).toMatchObject({ projectNo });
  });

  it("gives the stored project to the texts and the value service, and the sound switch follows the live record", async () => {
    const { host, user } = await startAndLogIn({ store: storedUser({ projectNo: 12 }) });
    // Asking for a text is what sends the language request inspected next.
    await ioc.get<LangAccessorBase>(LangAccessorBase).get("ViewData-0-open");
    const texts = host.http.sent.find((r) => r.url.includes("/config/mh/get-lang"))!;
    expect(JSON.parse(texts.body!)).toMatchObject({ projectNo: 12 });
    expect((await user.getModule<UserValueServiceEx>("UserValueService")).projectNo).toBe(12);

    // This is the same object the sound switch reads, not a copy, so setting sound to false below
    // silences the button at once.
    const record = await user.getModule<LocalUser>(LocalUser);
    expect(record.projectNo).toBe(12);
    const button = new Node("button");
    expect(CcClick.soundPredicate(button)).toBe(true);
    record.sound = false;
    expect(CcClick.soundPredicate(button)).toBe(false);
  });

  // The code is compared in lower case: "zh-HK" contains "hk" and gives tw, "zh-CN" contains
  // neither "tw" nor "hk" and gives zhcn. French has no case of its own and falls back to en.
  it.each([
    ["zh", "zh-HK", "tw"],
    ["zh", "zh-tw", "tw"],
    ["zh", "zh-CN", "zhcn"],
    ["fr", "fr-FR", "en"],
  ])(
    "makes a first launch's record in the language of the system %s (%s): %s",
    async (language, code, lang) => {
      const { host, user } = await startAndLogIn({ language, languageCode: code });
      // Asking for the module creates and stores the record on a first launch.
      const record = await user.getModule<LocalUser>(LocalUser);
      expect(record).toMatchObject({ lang, projectNo: 9, guideNo: 0, sound: true });
      // Exactly one record is stored, and it equals the live one.
      expect(JSON.parse(host.store.getItem("LocalUser")!)).toEqual([{ ...record }]);
    },
  );

  it.each([
    ["en", "en-US", "en"],
    ["ja", "ja-JP", "jp"],
    ["zh", "zh-CN", "zhcn"],
  ])(
    "fetches a first launch's texts, before its record exists, in the system's language %s: %s",
    async (language, code, lang) => {
      const { host } = await startAndLogIn({ language, languageCode: code });
      // Signing in does not create the record, so the text request below has to take its language
      // from the system.
      expect(host.store.getItem("LocalUser")).toBeNull();
      await ioc.get<LangAccessorBase>(LangAccessorBase).get("ViewData-0-open");
      const texts = host.http.sent.filter((r) => r.url.includes("/config/mh/get-lang"));
      // Comparing the whole list also proves that only one request was sent.
      expect(texts.map((r) => (JSON.parse(r.body!) as { lang: string }).lang)).toEqual([lang]);
    },
  );

  it("hands error answers to the error hub without waiting or leaving a rejection", async () => {
    const { server } = await startAndLogIn();
    server.faults.add({ kind: "error", route: "/prop/get-entry", err: 1, times: 1 });
    // The call still resolves with the error answer although isThrow is set; the error hub gets it
    // on the side.
    const answer = await ioc.get<RpcBase>(RpcBase).call({ route: "/prop/get-entry", isThrow: true });
    expect(answer.err).toBe(1);
    // One turn of the event loop lets the hub's unawaited work finish, and a rejection left
    // unhandled would surface here.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.lines.some((l) => l.includes("error 1 was not shown"))).toBe(true);
  });
});

/*
 * Checks the simulated adverts, the sign-in and billing bridge, and the query settings without a
 * browser or real waiting. Hand-run timers and a recording UI replace the page, so each test moves
 * time forward itself and then compares the callbacks the game would have received, in order. The
 * helpers at the top build a fresh set of these for each case, so no state passes between tests.
 */
import { describe, expect, it } from "vitest";
import type { RewardVideoListener } from "../../../engine";
import { AdMediationStandIn } from "./AdMediationStandIn";
import { DeviceStandIn } from "./DeviceStandIn";
import type { DeviceTimers, DeviceUi } from "./DeviceUi";
import { deviceSettingsFromQuery, type DeviceSettings } from "./deviceSettings";

/** Timers run by hand: `run(ms)` fires everything due within that much time, in order. */
function manualTimers() {
  let now = 0;
  let queue: Array<{ at: number; action: () => void; live: boolean }> = [];
  const timers: DeviceTimers = {
    after(ms, action) {
      const entry = { at: now + ms, action, live: true };
      queue.push(entry);
      // Cancelling just marks the entry; `run` skips it when choosing what is due.
      return () => (entry.live = false);
    },
  };
  const run = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Chosen afresh on each pass, because an action may add or cancel timers. A countdown that
      // re-arms itself every 1000 ms therefore fires three times within `run(3000)`. Entries due
      // at the same moment keep the order they were added in.
      const due = queue.filter((e) => e.live && e.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Time moves to the entry's own moment before it runs, so a timer it starts counts from
      // there and not from the end of the run.
      now = due.at;
      due.live = false;
      queue = queue.filter((e) => e !== due);
      due.action();
    }
    now = end;
  };
  return { timers, run };
}

/**
 * With a boolean, each confirm is answered at once. With null it stays open until the test calls
 * the returned `answer`, which settles the latest one asked.
 */
function fakeUi(answer: boolean | null = null) {
  const asked: string[] = [];
  const adverts: Array<{ seconds: number[]; closed: boolean; pressClose: () => void }> = [];
  let pendingAnswer: ((paid: boolean) => void) | null = null;
  const ui: DeviceUi = {
    confirm(request) {
      asked.push(request.message);
      return new Promise((resolve) => {
        if (answer !== null) resolve(answer);
        else pendingAnswer = resolve;
      });
    },
    showAdvert(seconds, onClose) {
      // Seconds start with the value the panel opened with and grow with each update, so the whole
      // countdown can be compared.
      const shown = { seconds: [seconds], closed: false, pressClose: onClose };
      adverts.push(shown);
      return { setSecondsLeft: (n) => shown.seconds.push(n), close: () => (shown.closed = true) };
    },
    notice: () => undefined,
  };
  return { ui, asked, adverts, answer: (paid: boolean) => pendingAnswer?.(paid) };
}

/**
 * Writes all callbacks into one array, so a test checks their order as well as their presence.
 */
function recordingListener(events: string[]): RewardVideoListener {
  return {
    onRewardVideoLoaded: () => events.push("loaded"),
    onRewardVideoLoadFailed: () => events.push("load-failed"),
    onRewardVideoShow: () => events.push("show"),
    onRewardVideoRewarded: () => events.push("rewarded"),
    onRewardVideoClosed: () => events.push("closed"),
    onRewardVideoShowFailed: () => events.push("show-failed"),
  };
}

/**
 * Registers the listener before anything loads, so the event list is complete from the first load.
 * Three seconds is the play time unless a test overrides it.
 */
function adsWith(settings: Partial<DeviceSettings> = {}) {
  const { timers, run } = manualTimers();
  const ui = fakeUi();
  const ads = new AdMediationStandIn(ui.ui, timers, { advertMode: "normal", advertSeconds: 3, ...settings });
  const events: string[] = [];
  ads.setRewardVideoListener(recordingListener(events));
  return { ads, events, run, ui };
}

const AD = "0DE70000000000000000000000000AD1";

describe("the advert stand-in", () => {
  it("rewards then closes after the advert's seconds, counting down on its panel", () => {
    const { ads, events, run, ui } = adsWith();
    expect(ads.rewardVideoAdReady(AD)).toBe(false);
    ads.loadRewardVideoAd(AD, {});
    // Loading takes 400 ms, so this is ample and leaves the clock at 1000.
    run(1000);
    expect(ads.rewardVideoAdReady(AD)).toBe(true);
    ads.showRewardVideoAd(AD, "rewards");
    // The advert starts at 1000 and ticks at 2000 and 3000; this stops at 3999, one millisecond
    // before the reward.
    run(2999);
    expect(events).toEqual(["loaded", "show"]);
    run(1);
    expect(events).toEqual(["loaded", "show", "rewarded", "closed"]);
    // Zero is missing from the list because the last tick ends the advert instead of updating the
    // panel.
    expect(ui.adverts[0]).toMatchObject({ seconds: [3, 2, 1], closed: true });
  });

  it("closes without a reward when the player closes it early, and loads the next advert", () => {
    const { ads, events, run, ui } = adsWith();
    ads.loadRewardVideoAd(AD, {});
    run(1000);
    ads.showRewardVideoAd(AD, "rewards");
    run(1000);
    ui.adverts[0]!.pressClose();
    // Long enough for the cancelled countdown to have paid out had it survived, and for the 400 ms
    // reload that gives the second "loaded".
    run(10_000);
    expect(events).toEqual(["loaded", "show", "closed", "loaded"]);
    expect(ads.rewardVideoAdReady(AD)).toBe(true);
  });

  it.each([
    { why: "nothing was loaded", mode: "normal" as const, load: false, expected: ["show-failed"] },
    {
      why: "the page asks adverts to fail",
      mode: "fail" as const,
      load: true,
      expected: ["loaded", "show-failed"],
    },
    {
      why: "no advert ever fills",
      mode: "nofill" as const,
      load: true,
      expected: ["load-failed", "show-failed"],
    },
  ])("reports a failed show when $why", ({ mode, load, expected }) => {
    const { ads, events, run, ui } = adsWith({ advertMode: mode });
    if (load) ads.loadRewardVideoAd(AD, {});
    run(1000);
    ads.showRewardVideoAd(AD, "rewards");
    // The failure arrives by timer, so time has to run before the events are compared. In the
    // nofill case the show fails because the earlier load left nothing ready.
    run(10_000);
    expect(events).toEqual(expected);
    expect(ui.adverts).toHaveLength(0);
  });

  it("refuses a second advert while one plays", () => {
    const { ads, events, run } = adsWith();
    ads.loadRewardVideoAd(AD, {});
    run(1000);
    ads.showRewardVideoAd(AD, "rewards");
    ads.showRewardVideoAd(AD, "rewards");
    // Runs the zero-delay failure without reaching the first advert's next tick, so that advert is
    // still playing.
    run(0);
    expect(events).toEqual(["loaded", "show", "show-failed"]);
  });

  it("finishes initialising, failing an application id that is not 32 hex digits", () => {
    const results: boolean[] = [];
    // Each id gets its own instance, while the answers collect in one list in the order of the
    // ids.
    for (const id of ["0DE70000000000000000000000000A01", "not-an-id"]) {
      const { ads, run } = adsWith();
      ads.setAdsListener({ onInitFinish: (ok) => results.push(ok) });
      ads.init(id);
      run(1000);
    }
    expect(results).toEqual([true, false]);
  });
});

describe("the host bridge stand-in", () => {
  function bridge(answer: boolean | null = null) {
    const { timers, run } = manualTimers();
    const ui = fakeUi(answer);
    const globals: Record<string, unknown> = {};
    const calls: unknown[][] = [];
    for (const name of ["nativeLoginSuccess", "nativePaySuccess", "nativePayFailure"]) {
      globals[name] = (...args: unknown[]) => calls.push([name, ...args]);
    }
    // A constant 0.5 makes each token character floor(0.5 * 36) = 18, which is "i" in base 36, so
    // tokens are sixteen of them.
    const device = new DeviceStandIn({ globals, ui: ui.ui, timers, ads: null, random: () => 0.5 });
    return { device, run, calls, ui };
  }

  it("answers sign-in through the global callback with a development token", () => {
    const { device, run, calls } = bridge();
    device.callStaticMethod("org/game/AppActivity", "signIn", "()V");
    // Nothing may arrive during the call itself; the answer waits for the default 800 ms delay.
    expect(calls).toEqual([]);
    run(1000);
    expect(calls).toEqual([["nativeLoginSuccess", "dev-google:iiiiiiiiiiiiiiii"]]);
  });

  it.each([
    { press: true, expected: [["nativePaySuccess", "dev-purchase:gem_pack_1:iiiiiiiiiiiiiiii"]] },
    { press: false, expected: [["nativePayFailure"]] },
  ])("asks to buy the product and answers the player's choice (pay: $press)", async ({ press, expected }) => {
    const { device, calls, ui } = bridge(press);
    device.callStaticMethod(
      "org/game/AppActivity",
      "initBillingClient",
      "(Ljava/lang/String;)V",
      "gem_pack_1",
    );
    // The answer comes through a promise, not a timer, so letting queued promise callbacks run is
    // enough.
    await Promise.resolve();
    expect(ui.asked).toEqual(["Buy gem_pack_1?"]);
    expect(calls).toEqual(expected);
  });

  it("keeps one purchase open at a time", async () => {
    const { device, calls, ui } = bridge();
    const buy = () =>
      device.callStaticMethod("org/game/AppActivity", "initBillingClient", "(Ljava/lang/String;)V", "gems");
    buy();
    buy();
    expect(ui.asked).toHaveLength(1);
    ui.answer(false);
    // The purchase is marked closed in the promise callback, so the next `buy` has to wait for it.
    await Promise.resolve();
    buy();
    expect(ui.asked).toHaveLength(2);
    // One failure for the cancelled purchase; the ignored second request gets no callback.
    expect(calls).toEqual([["nativePayFailure"]]);
  });

  it("does nothing for a call it does not know, or a known name with another signature", () => {
    const { device, run, calls } = bridge();
    expect(device.callStaticMethod("org/game/AppActivity", "vibrate", "()V")).toBeUndefined();
    // Name and signature are matched together, so `signIn` with a string parameter isn't the
    // sign-in call. The long run would reveal a delayed answer.
    device.callStaticMethod("org/game/AppActivity", "signIn", "(Ljava/lang/String;)V", "x");
    run(10_000);
    expect(calls).toEqual([]);
  });
});

describe("device settings from the query string", () => {
  // Unknown modes fall back to normal, and seconds that are negative or not a number to 3. Zero is
  // in range and kept. The empty query matters because a missing value converts to 0, yet has to
  // give the default.
  it.each([
    { query: "", expected: { advertMode: "normal", advertSeconds: 3 } },
    { query: "?ad=fail", expected: { advertMode: "fail", advertSeconds: 3 } },
    { query: "?ad=nofill&adSeconds=0", expected: { advertMode: "nofill", advertSeconds: 0 } },
    { query: "?ad=maybe&adSeconds=-2", expected: { advertMode: "normal", advertSeconds: 3 } },
    { query: "?adSeconds=abc", expected: { advertMode: "normal", advertSeconds: 3 } },
  ])("reads $query", ({ query, expected }) => {
    expect(deviceSettingsFromQuery(query)).toEqual(expected);
  });
});

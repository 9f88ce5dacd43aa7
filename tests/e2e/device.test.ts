import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";

/**
 * Registers the hooks that start this file's server and browser, so it runs while the file loads,
 * before a test can call `open`.
 */
const pages = useGamePages();

// A test page that does not start the game, so only the stand-ins speak.
const QUIET = "?prefab=e2e-demo:form";

const ACTIVITY = "org/game/AppActivity";
const AD = "0DE70000000000000000000000000AD1";

/** Installs the host callbacks as the game does, recording what the stand-ins answer. */
const installCallbacks = `(() => {
  window.answers = [];
  for (const name of ["nativeLoginSuccess", "nativePaySuccess", "nativePayFailure"]) {
    window[name] = (...args) => window.answers.push([name, ...args.map((a) => a.replace(/:[0-9a-z]+$/, ":*"))]);
  }
})()`;

describe("the phone stand-ins a person can see", () => {
  it("answers Google sign-in through the global callback", async () => {
    const { page, errors } = await pages.open(QUIET);
    // The recorder masks a trailing run of lower-case letters and digits after a colon:
    // "dev-google:ab12" is kept as "dev-google:*", so the varying part cannot fail the comparison.
    await page.evaluate(installCallbacks);
    await page.evaluate(
      (cls) => (window as any).__game.device.callStaticMethod(cls, "signIn", "()V"),
      ACTIVITY,
    );
    await page.waitForFunction(() => (window as any).answers.length === 1);
    expect(await page.evaluate(() => (window as any).answers)).toEqual([
      ["nativeLoginSuccess", "dev-google:*"],
    ]);
    await page.locator('[data-device-panel="notice"]').waitFor();
    expect(errors).toEqual([]);
  });

  it.each([
    { press: "confirm", answer: [["nativePaySuccess", "dev-purchase:gem_pack_1:*"]] },
    { press: "cancel", answer: [["nativePayFailure"]] },
  ])('asks "Buy <product>?" and answers the $press button', async ({ press, answer }) => {
    const { page, errors } = await pages.open(QUIET);
    await page.evaluate(installCallbacks);
    // The signature says the method takes one string and returns nothing; that string is the
    // product the panel asks about.
    await page.evaluate(
      (cls) =>
        (window as any).__game.device.callStaticMethod(
          cls,
          "initBillingClient",
          "(Ljava/lang/String;)V",
          "gem_pack_1",
        ),
      ACTIVITY,
    );
    const panel = page.locator('[data-device-panel="billing"]');
    await expect.poll(() => panel.textContent()).toContain("Buy gem_pack_1?");
    await panel.locator(`[data-action="${press}"]`).click();
    await page.waitForFunction(() => (window as any).answers.length === 1);
    expect(await page.evaluate(() => (window as any).answers)).toEqual(answer);
    // `count` reads once without waiting, so the panel has to be gone by the time its answer is
    // seen.
    expect(await panel.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  // A one-second advert runs out and rewards before it closes, a thirty-second one closed early
  // gives no reward, and a failing one never reports a show.
  it.each([
    { query: "&adSeconds=1", close: false, events: ["show", "rewarded", "closed"] },
    { query: "&adSeconds=30", close: true, events: ["show", "closed"] },
    { query: "&ad=fail", close: false, events: ["show-failed"] },
  ])("plays an advert panel ($query, closed early: $close)", async ({ query, close, events }) => {
    const { page, errors } = await pages.open(QUIET + query);
    await page.evaluate((ad) => {
      const ads = (window as any).__game.device.ads;
      // `seen` and `window.advertEvents` are the same array, so what the listener pushes is
      // visible to the later reads.
      const seen: string[] = ((window as any).advertEvents = []);
      ads.setRewardVideoListener({
        onRewardVideoShow: () => seen.push("show"),
        onRewardVideoRewarded: () => seen.push("rewarded"),
        onRewardVideoClosed: () => seen.push("closed"),
        onRewardVideoShowFailed: () => seen.push("show-failed"),
      });
      ads.loadRewardVideoAd(ad, { userId: "1" });
    }, AD);
    await page.waitForFunction((ad) => (window as any).__game.device.ads.rewardVideoAdReady(ad), AD);
    await page.evaluate((ad) => (window as any).__game.device.ads.showRewardVideoAd(ad, "rewards"), AD);
    if (close) await page.locator('[data-device-panel="advert"] [data-action="close"]').click();
    // The last expected event marks the end; comparing the whole list then catches a wrong order
    // or an extra event before it.
    const last = events.at(-1)!;
    await page.waitForFunction((end) => (window as any).advertEvents.includes(end), last);
    expect(await page.evaluate(() => (window as any).advertEvents)).toEqual(events);
    expect(await page.locator('[data-device-panel="advert"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

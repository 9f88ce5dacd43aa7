/*
 * Plays the pet hub in a running page against the test server, in two separate tests with a guest
 * of their own. Both seed the guest first, log in, and reach the hub through openHub, which
 * returns only once the eggs and slots are there to be clicked. From then on each step waits for a
 * node, clicks it by its path or list index, and waits for the view to open or go before the next
 * click. What the page shows is compared with the server's account, so a change that is merely
 * drawn, or merely stored, fails. Console errors gather in a list that must still be empty at the
 * end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGamePages } from "./harness/gamePage";
import {
  childActive,
  click,
  clickChild,
  closeNotice,
  newGuest,
  startAs,
  waitActive,
  waitFor,
  waitGone,
  type Guest,
} from "./harness/players";

const pages = useGamePages();

/**
 * Paths in the game's node tree. Opening steps wait for a node deep inside a view, while closing
 * steps wait for the view's root to go, so that nothing is left lying over the page below.
 */
const HOME = "canvas/home";
const EQUIP = `${HOME}/p-body/2`;
const HUB = "canvas/pet";
const REVEAL = "canvas/pet-open-egg";
const MY_PET = "canvas/pet-my-pet";
/**
 * The same number identifies this pet in the account's pet list, as the index of its list items,
 * and in the stored slot value.
 */
const SPROUT = 40101;
/** Every view already announced, so no unlock popup covers the hub. */
const allAnnounced = 16383;

/** The `_index` of each child of a list whose view is `view`, in tree order. */
const indexes = (page: Page, list: string, view: string) =>
  page.evaluate(
    ([at, name]) =>
      ((window as any).__game.find(at)?.children ?? [])
        .filter((c: any) => c.activeInHierarchy)
        .map((c: any) => c.getComponent(name)?.input?._index),
    [list, view] as const,
  ) as Promise<unknown[]>;

/** From home, through the equipment tab's pet button, to the hub with its eggs and slots. */
async function openHub(page: Page): Promise<void> {
  // The long limit covers start-up and login, since openHub also runs straight after a page load
  // or reload.
  await waitActive(page, `${HOME}/p-bottom/tabs/2/icon`, 30_000);
  await closeNotice(page, 5000);
  await click(page, `${HOME}/p-bottom/tabs/2/icon`);
  await waitActive(page, `${EQUIP}/entries/pet`);
  // An active node may still be moving into place, so the pause comes before the click on the pet
  // button.
  await page.waitForTimeout(600);
  await click(page, `${EQUIP}/entries/pet`);
  await waitActive(page, `${HUB}/eggs`);
  // Hidden children are left out by indexes, so this needs both eggs, and below it all three
  // slots, to be visible and in tree order. Callers can then pick them by number.
  await expect.poll(() => indexes(page, `${HUB}/eggs`, "PetEgg"), { timeout: 10_000 }).toEqual([1, 2]);
  await expect.poll(() => indexes(page, `${HUB}/slots`, "PetSlot"), { timeout: 10_000 }).toEqual([1, 2, 3]);
  await page.waitForTimeout(500);
}

/** Waits for the reveal's rewards and closes it with a tap on them. */
async function closeReveal(page: Page): Promise<void> {
  // The rewards come later than the reveal's root, so waiting for the root alone would tap too
  // early.
  await waitActive(page, `${REVEAL}/rewards`, 10_000);
  await page.waitForTimeout(300);
  await click(page, `${REVEAL}/rewards`);
  await waitGone(page, REVEAL);
}

describe("the pet hub", () => {
  it("hatches a paid egg, shows the pet wandering and slotted, still after a reload; then an advert egg", async () => {
    // Each key is a value type and each number the guest's starting amount.
    const guest: Guest = await newGuest(pages, { 17: 3, 1019: 10, 1288: allAnnounced });
    // The advert is kept to one second, well within the ten seconds allowed below for its panel to
    // go.
    const { page, errors, screenshot } = await pages.open("?adSeconds=1");
    await startAs(page, guest);
    await openHub(page);
    await screenshot("pet-hub");

    // The pet-egg egg: paid with one of the two starting eggs.
    await clickChild(page, `${HUB}/eggs`, "PetEgg", 2);
    await waitActive(page, REVEAL);
    await page.waitForTimeout(500);
    await screenshot("pet-egg-hatching");
    await waitActive(page, `${REVEAL}/rewards`);
    await page.waitForTimeout(400);
    await screenshot("pet-egg-revealed");
    await closeReveal(page);
    // The id is kept for the server lookups further down; the reload keeps the same guest.
    const id = await pages.accountId(page);
    // The whole list is compared, so a second pet from one egg would fail as well.
    expect(
      pages
        .server()
        .state.account(id)!
        .pets!.map((p) => p.no),
    ).toEqual([SPROUT]);

    // It wanders over the ground.
    await expect
      .poll(() => indexes(page, `${HUB}/ground/pets`, "PetShow"), { timeout: 10_000 })
      .toEqual([SPROUT]);
    const at = () =>
      page.evaluate((path) => {
        // The poll above has already found the pet in this list, so the first child is there to
        // read.
        const pet = (window as any).__game.find(path).children[0];
        return [Math.round(pet.position.x), Math.round(pet.position.y)];
      }, `${HUB}/ground/pets`) as Promise<number[]>;
    // Positions are rounded to whole units, so the pet must really travel during the pause for the
    // two readings to differ.
    const before = await at();
    await page.waitForTimeout(1500);
    expect(await at()).not.toEqual(before);
    await screenshot("pet-wandering");

    // Into slot 1.
    await clickChild(page, `${HUB}/slots`, "PetSlot", 1);
    await waitActive(page, `${MY_PET}/panel/back`);
    await expect
      .poll(() => indexes(page, `${MY_PET}/panel/scroll/view/content`, "PetMyPetItem"), { timeout: 10_000 })
      .toEqual([SPROUT]);
    await page.waitForTimeout(400);
    await screenshot("pet-slot-choice");
    await clickChild(page, `${MY_PET}/panel/scroll/view/content`, "PetMyPetItem", SPROUT);
    // Choosing a pet closes the list by itself; no back button is pressed here.
    await waitGone(page, MY_PET);
    await expect
      .poll(() => childActive(page, `${HUB}/slots`, "PetSlot", 1, "sp"), { timeout: 10_000 })
      .toBe(true);
    // Slot 1 is stored as the pet's number under value 1200, which is what the reload below has to
    // restore.
    expect((await pages.control().values(id))[1200]).toBe(SPROUT);
    await page.waitForTimeout(1200);
    await screenshot("pet-slotted");

    // Still there after a reload.
    await page.reload();
    // The hook does not exist until the reloaded page has run its scripts, hence the optional
    // access.
    await page.waitForFunction("window.__game?.ready === true");
    await openHub(page);
    await expect
      .poll(() => childActive(page, `${HUB}/slots`, "PetSlot", 1, "sp"), { timeout: 10_000 })
      .toBe(true);
    // A filled slot shows the pet in place of its add sign, so one child is on and the other off.
    expect(await childActive(page, `${HUB}/slots`, "PetSlot", 1, "add")).toBe(false);

    // The advert egg: the stand-in plays its advert, then the egg hatches.
    await clickChild(page, `${HUB}/eggs`, "PetEgg", 1);
    // The advert panel is a page element and not a game node, so it is found by a selector instead
    // of a tree path.
    await page.locator('[data-device-panel="advert"]').waitFor({ timeout: 10_000 });
    await screenshot("pet-advert-playing");
    await page.locator('[data-device-panel="advert"]').waitFor({ state: "detached", timeout: 10_000 });
    await waitActive(page, REVEAL);
    await closeReveal(page);
    const buys = (await page.evaluate("window.__game.requests()")) as Array<{ route: string; body: unknown }>;
    // Exactly one purchase may be in the log, so an advert that bought twice would fail.
    expect(buys.filter((r) => r.route === "/shop/mh/buy").map((r) => r.body)).toEqual([
      { no: 5701, count: 1 },
    ]);
    expect(pages.server().state.values(id)[3701]).toBe(2);
    await screenshot("pet-hub-after-advert");
    expect(errors).toEqual([]);
  });

  it("shows the pet page with its upgrade, the effects, the rates, the rules and the show choice", async () => {
    const guest: Guest = await newGuest(pages, { 17: 3, 1019: 10, 1288: allAnnounced, 1007: 5000, 1381: 50 });
    // Builds a pet whose values follow from its level, stored under key 8. Level 12 gives 1228:
    // 44, 1229: 440, 1230: 20 and 1306: 2, as the last grows by one every ten levels; level 3
    // leaves it at 1.
    const level = (no: number, lv: number) => ({
      no,
      petValueType: no + 100,
      value: { 8: lv, 1228: 20 + lv * 2, 1229: 200 + lv * 20, 1230: 8 + lv, 1306: 1 + Math.floor(lv / 10) },
    });
    // The pets are given before the page opens, so login already brings them. Pet 40106 is the one
    // at level 12, and the checks below rely on the detail page opening on it.
    await pages.control().givePets(guest.id, [level(40106, 12), level(SPROUT, 3), level(40109, 1)]);
    const { page, errors, screenshot } = await pages.open();
    await startAs(page, guest);
    await openHub(page);
    await screenshot("pet-hub-three-pets");

    const DETAIL = "canvas/pet-detail";
    await click(page, `${HUB}/list`);
    await waitActive(page, `${DETAIL}/page/upgrade`);
    await page.waitForTimeout(800);
    await screenshot("pet-detail");
    // The first press offers the highest level the coins reach; the panel's button takes it.
    await click(page, `${DETAIL}/page/upgrade`);
    await waitActive(page, `${DETAIL}/page/to-level`);
    await page.waitForTimeout(300);
    await screenshot("pet-detail-upgrade-to-level");
    await click(page, `${DETAIL}/page/to-level/sure`);
    await waitFor(page, `!window.__game.active("${DETAIL}/page/to-level")`);
    // The level reached depends on the coins, so the test waits only for the label to leave 12 and
    // then takes the expected number from the server.
    await expect
      .poll(() => page.evaluate((at) => (window as any).__game.text(at), `${DETAIL}/page/info/level/value`))
      .not.toBe("12");
    const id = await pages.accountId(page);
    const server = pages
      .server()
      .state.account(id)!
      .pets!.find((p) => p.no === 40106)!;
    expect(
      await page.evaluate((at) => (window as any).__game.text(at), `${DETAIL}/page/info/level/value`),
    ).toBe(String(server.value[8]));
    await click(page, `${DETAIL}/page/effects`);
    const EFFECTS = "canvas/pet-upgrade-effect/window/panel";
    await waitActive(page, `${EFFECTS}/close`);
    await page.waitForTimeout(600);
    await screenshot("pet-upgrade-effects");
    await click(page, `${EFFECTS}/close`);
    await waitGone(page, "canvas/pet-upgrade-effect");
    await click(page, `${DETAIL}/page/info/head-click`);
    const SKILLS = "canvas/pet-skill-effect/window/panel";
    await waitActive(page, `${SKILLS}/close`);
    await page.waitForTimeout(600);
    await screenshot("pet-skill-effects");
    await click(page, `${SKILLS}/close`);
    await waitGone(page, "canvas/pet-skill-effect");
    // The remaining windows open from the hub's own buttons, so the detail page has to be gone
    // first.
    await click(page, `${DETAIL}/back`);
    await waitGone(page, DETAIL);

    const RATES = "canvas/pet-rates/window/panel";
    await click(page, `${HUB}/summon/icon`);
    await waitActive(page, `${RATES}/close`);
    await page.waitForTimeout(600);
    await screenshot("pet-rates");
    await click(page, `${RATES}/close`);
    await waitGone(page, "canvas/pet-rates");

    await click(page, `${HUB}/rule`);
    await waitActive(page, "canvas/pet-rule/panel/close");
    await page.waitForTimeout(300);
    await screenshot("pet-rules");
    await click(page, "canvas/pet-rule/panel/close");
    await waitGone(page, "canvas/pet-rule");

    await click(page, `${HUB}/show`);
    await waitActive(page, "canvas/pet-show/panel/sure");
    await page.waitForTimeout(600);
    await screenshot("pet-show-choice");
    // Left by the back button, so the choice is looked at but not confirmed.
    await click(page, "canvas/pet-show/panel/back");
    await waitGone(page, "canvas/pet-show");
    await click(page, `${HUB}/back`);
    await waitGone(page, HUB);
    expect(errors).toEqual([]);
  });
});

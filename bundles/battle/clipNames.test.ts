// Every clip, skin and slot the units, effects and figures can ask for exists in the skeleton they
// ask it of, for the hero's fixed clips and for every monster and pet row of the fixtures.
import { describe, expect, it } from "vitest";
import { SkeletonData, assets } from "../../engine";
import { createFileAssetSource, createTestHost } from "../../host/node";
import { buildingAnimations, duel } from "../../server/battle/runVocabulary";
import { loadFixtures } from "../../server/loadFixtures";
import type { MonsterData } from "../main/enums";
import { bluboSpineData } from "./BattleBlubo";
import { seated } from "./clipPlay";

const fixtures = loadFixtures();
const monsterRows = Object.values(
  fixtures.tables.get("blubo-battle")?.get("MonsterData") ?? {},
) as unknown as MonsterData[];
const valueTypeRows = Object.values(fixtures.tables.get("config")?.get("ValueTypeData") ?? {}) as Array<{
  equip?: { iconValueType?: number };
}>;

const acts = ["atk", "skill", "hit", "die", "idle"] as const;
const heroClips = [...Object.values(bluboSpineData.spine!), "dash-10", "gain-25"] as string[];
/** A mounted hero's rider plays the seated form of all of them; the figures ask for "run-sit" too. */
const riderClips = [...heroClips, ...heroClips.map(seated)];
const weaponSlots = [
  ...new Set([
    30000,
    ...valueTypeRows.map((row) => row.equip?.iconValueType).filter((n): n is number => !!n),
  ]),
].map((n) => `2_${n}`);

interface Expectation {
  asset: string;
  clips: string[];
  slots?: string[];
  skins?: string[];
}

/** What a row's unit plays: its own clips, else the side's fallbacks; and its skin slots. */
function rowExpectation(row: MonsterData, side: "left" | "right"): Expectation {
  const spine = row.spine ?? {};
  const clips = [spine.run, ...acts.map((act) => spine[act] ?? `${act}-${side}`)].filter(
    (c): c is string => !!c,
  );
  const skinSlot = row.skinSlot as { fromSlots?: string[]; toSkin?: string } | undefined;
  return {
    asset: `bundles_unit-data:spine/${spine.asset}`,
    clips,
    slots: skinSlot?.fromSlots ?? [],
    skins: [...(skinSlot?.fromSlots ?? []), ...(skinSlot?.toSkin ? [skinSlot.toSkin] : [])],
  };
}

const effect = (name: string, clips: string[]): Expectation => ({ asset: `battle:spine/${name}`, clips });

const expectations: Expectation[] = [
  {
    asset: "bundles_unit-data:spine/blubo",
    clips: riderClips,
    slots: weaponSlots,
    skins: ["default", ...weaponSlots],
  },
  { asset: "bundles_unit-data:spine/mounts", clips: [...riderClips, "hit-13"] },
  ...monsterRows.map((row) => rowExpectation(row, Number(row.value) >= 100000 ? "left" : "right")),
  ...["shields", "poison", "burn", "freeze", "teleport"].map((name) =>
    effect(name, ["show", "loop", "hide"]),
  ),
  ...["hurt", "recover", "revive", "veritgo", "lightning", "lightning-explode", "ice-stab", "explode"].map(
    (name) => effect(name, ["show"]),
  ),
  ...["aerolite", "fire", "medicine"].map((name) => effect(name, ["loop", "hide"])),
  effect("select-1", ["animation", "idle"]),
  // The run's buildings as the run generator dresses them: their idle animations, and the duel's
  // figures, which loop their clip and end on the outcome.
  ...buildingAnimations.map((n) => effect(`animation-${n}`, ["idle"])),
  ...(["left", "right"] as const).map((side) => ({
    asset: `bundles_unit-data:spine/${duel[`${side}ValueType`]}`,
    clips: [String(duel[`${side}AnimationName`]), "die-25", "idle-30"],
  })),
  effect("select-2", ["animation"]),
];

describe("skeleton clips", () => {
  it("cover every monster and pet row of the fixtures", () => {
    expect(monsterRows.length).toBeGreaterThan(0);
    expect(monsterRows.every((row) => row.spine?.asset)).toBe(true);
  });

  it.each(expectations.map((e) => [e.asset, e] as const))(
    "%s holds what is played on it",
    async (_asset, wanted) => {
      createTestHost({ assets: createFileAssetSource() });
      const data = await assets().load(wanted.asset, SkeletonData);
      expect(wanted.clips.filter((clip) => !data.findAnimation(clip))).toEqual([]);
      expect((wanted.slots ?? []).filter((slot) => !data.slotNames.includes(slot))).toEqual([]);
      expect((wanted.skins ?? []).filter((skin) => !data.skinNames.includes(skin))).toEqual([]);
    },
  );
});

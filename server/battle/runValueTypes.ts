// The value-type numbers the chapter run reads and writes, by the names the client gives them.
export const RunValue = {
  reviveCount: -13,
  level: 8,
  atk: 1001,
  atkAdditive: 1002,
  hp: 1003,
  defence: 1004,
  defenseAdditive: 1005,
  exp: 1006,
  coin: 1007,
  currChapter: 1016,
  maxLiveDay: 1019,
  maxHpAdditive: 1029,
  maxHp: 1030,
  weapons: 1034,
  counterattackRate: 1045,
  criticalRate: 1046,
  criticalDamage: 1047,
  comboRate: 1050,
  shields: 1053,
  recover: 1061,
  poison: 1063,
  burn: 1069,
  freeze: 1080,
  comboCount: 1090,
  veritgo: 1141,
  anger: 1198,
  petSlot1: 1200,
  petSlot2: 1201,
  petSlot3: 1202,
  mounts: 1436,
  refreshSkillCount: 1800,
  revive: 1971,
  adRefreshSkillCount: 2144,
  /** The demon's price: a share of the maximum hit points, in ten-thousandths, taken as a heal below 0. */
  lifeCost: 2201,
  /** A heal in ten-thousandths of the maximum hit points, raised by `healBonus`. */
  heal: 2202,
  healBonus: 2203,
  /** What a run day reports: the run's coins, its level and the days passed. */
  reportCoin: 80001,
  reportLevel: 80002,
  reportDays: 80003,
} as const;

export const petSlots = [RunValue.petSlot1, RunValue.petSlot2, RunValue.petSlot3] as const;

/** Event types of day nodes (`client.eventType`). */
export const EventType = {
  updateValue: 1,
  battle: 2,
  select: 3,
  start: 4,
  fleeOrFight: 6,
  elite: 7,
  repeatedSelection: 9,
  angel: 11,
  demon: 12,
  selectSkill: 13,
  luckDraw: 14,
  turnable: 15,
  treasure: 16,
} as const;

/** The hero's unit key; monsters are keyed from 101 in their order. */
export const heroUnit = 1;
export const firstMonsterUnit = 101;

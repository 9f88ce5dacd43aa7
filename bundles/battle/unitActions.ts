// The choreography of one action: approach, clip, hit, values, return. Every step has an end, so an
// action always resolves, whatever became of the units on the way.
import { logger, type Vec3 } from "../../engine";
import { describeError } from "../main/errors";
import {
  applyValues as apply,
  approachTarget,
  askHost,
  firstTargetOf,
  skillHurtArgs,
  strikeArgs,
} from "./actionSteps";
import { wordColor, type BattleUnit } from "./BattleUnit";
import { moveTo, wait } from "./unitMotion";
import type { SkillArgs, UnitFrame, UnitTarget } from "./unitTypes";

/** The hit of an attack: the target hurt, its values, then the action's own values to their owner. */
async function strike(
  actor: BattleUnit,
  frame: UnitFrame,
  entry: UnitTarget,
  target: BattleUnit,
  targetSide: string,
) {
  await target.hurt(strikeArgs(actor, frame, entry, targetSide));
  apply(target, entry.values);
  apply(actor.ownerOf(frame, actor), frame.values);
}

/** An action without a unit to hit still counts: its values are applied. */
function withoutTarget(actor: BattleUnit, frame: UnitFrame, entry: UnitTarget | undefined): void {
  logger.warn(`unit ${String(actor.input?._index)}: action without a target on the field`);
  if (entry) apply(actor.unitOf(entry.unitIndex), entry.values);
  apply(actor.ownerOf(frame, actor), frame.values);
}

/** Moves actor and target back where they stood, then the actor idles. */
async function goBack(actor: BattleUnit, side: string, from: Vec3, target: BattleUnit, at: Vec3) {
  const seconds = 0.1 / actor.frameRate;
  await Promise.all([moveTo(actor.node, seconds, from), moveTo(target.node, seconds, at)]);
  void actor.playAction(0, actor.clipOf("idle", side), true);
}

/** The plain attack (see `BattleUnit.onAtk`). */
export async function attack(
  actor: BattleUnit,
  frame: UnitFrame,
  side: string,
  targetSide: string,
  offset: number,
) {
  const { entry, unit: target } = firstTargetOf(actor, frame);
  if (!entry || !target) return withoutTarget(actor, frame, entry);
  const start = await approachTarget(actor, target, actor.spineData?.atkMove ?? offset);
  const targetAt = target.node.position.clone();
  const clip = actor.playAction(0, actor.clipOf("atk", side, true), false);
  const hit = (async () => {
    if (entry.isDodge) return target.dodge();
    await wait(actor.spineData?.atkPreparation ?? 0.1 / actor.frameRate);
    actor.playHitSound();
    await strike(actor, frame, entry, target, targetSide);
  })();
  const back = (async () => {
    await clip;
    const counter = frame.counterattack;
    if (counter) await actor.unitOf(counter.unitIndex)?.counterattack(counter);
    await goBack(actor, side, start, target, targetAt);
  })();
  await Promise.all([hit, back]);
}

/** The anger skill: no dodge, no counter, and a unit dead by the end of its clip stays where it fell. */
export async function angerAttack(
  actor: BattleUnit,
  frame: UnitFrame,
  side: string,
  targetSide: string,
  offset: number,
) {
  const { entry, unit: target } = firstTargetOf(actor, frame);
  if (!entry || !target) return withoutTarget(actor, frame, entry);
  const start = await approachTarget(actor, target, offset);
  const targetAt = target.node.position.clone();
  const clip = actor.playAction(0, actor.clipOf("skill", side, true), false);
  const hit = (async () => {
    await wait(0.3 / actor.frameRate);
    actor.playHitSound();
    await strike(actor, frame, entry, target, targetSide);
  })();
  const back = (async () => {
    await clip;
    if (!actor.isDie) await goBack(actor, side, start, target, targetAt);
  })();
  await Promise.all([hit, back]);
}

/** The counter of a unit just attacked: a word, the attack clip where it stands, the hit. */
export async function counterattack(unit: BattleUnit, frame: UnitFrame, side: string, targetSide: string) {
  await unit.toast("ViewData-6-Counter", wordColor, { wait: true });
  const { entry, unit: target } = firstTargetOf(unit, frame);
  const clip = unit.playAction(0, unit.clipOf("atk", side, true), false);
  const hit = (async () => {
    await wait(0.1 / unit.frameRate);
    if (entry && target) await strike(unit, frame, entry, target, targetSide);
    else withoutTarget(unit, frame, entry);
  })();
  const [end] = await Promise.all([clip, hit]);
  if (end === "complete") void unit.playAction(0, unit.clipOf("idle", side), true);
}

/** Hurts every target in turn, each then given its values; a fall skill kills the marked ones outright. */
async function hurtAll(
  on: BattleUnit,
  args: SkillArgs,
  perTarget: (target: BattleUnit | undefined) => void,
  instantKill: boolean,
) {
  for (const entry of args.frame.targets ?? []) {
    const target = on.unitOf(entry.unitIndex);
    if (instantKill && entry.isScekill) {
      void on.toast("ViewData-6-seckill", wordColor);
      void target?.die();
      continue;
    }
    await target?.hurt(skillHurtArgs(args, entry));
    perTarget(target);
    apply(target, entry.values);
  }
}

/**
 * Lightning and ice stab, on the first target: the effect falls, then each target is hurt. The
 * action's own values go to their owner once for every target hurt (as the replay of the challenge
 * fights does, so both replay one fight alike).
 */
export async function fallSkill(on: BattleUnit, args: SkillArgs): Promise<void> {
  const frame = args.frame;
  await askHost(on, on.battleService, (h) => h.fallSkill(on.node.worldPosition, String(frame.type ?? "")));
  await hurtAll(on, args, () => apply(on.ownerOf(frame), frame.values), true);
}

/** The meteorite on the monster group (with its explosion when asked), then every target; own values once. */
export async function meteoriteSkill(on: BattleUnit, args: SkillArgs, explode: boolean): Promise<void> {
  const frame = args.frame;
  await askHost(on, on.battleService, (h) => h.meteoriteSkill());
  if (explode) await askHost(on, on.battleService, (h) => h.showExplodeEff());
  await hurtAll(on, args, () => undefined, false);
  apply(on.ownerOf(frame), frame.values);
}

/** A missile from the actor's portal to its single target (or the monster group); the hits follow it. */
export async function missileSkill(
  actor: BattleUnit,
  args: SkillArgs,
  name: string,
  explode: boolean,
): Promise<void> {
  const frame = args.frame;
  const battle = actor.battleService;
  if (!battle) return;
  try {
    if (!actor.teleport) actor.teleport = await battle.createTeleport(actor.node.worldPosition);
    else actor.teleport.show();
  } catch (error) {
    logger.warn(`unit ${String(actor.input?._index)}: no portal: ${describeError(error)}`);
  }
  const targets = frame.targets ?? [];
  const single = targets.length === 1 ? actor.unitOf(targets[0]!.unitIndex) : undefined;
  const hits = async () => {
    if (explode) await battle.showExplodeEff();
    await hurtAll(actor, args, () => undefined, false);
    apply(actor.ownerOf(frame, actor), frame.values);
  };
  const arrival: { hits?: Promise<void> } = {};
  await askHost(actor, actor.battleService, (h) =>
    h.missileSkill({
      name: name.replace("-explode", ""),
      starPosi: actor.teleport?.node.isValid ? actor.teleport.node.worldPosition : actor.node.worldPosition,
      endPosi: single?.node.worldPosition,
      completeAction: () => (arrival.hits = hits()),
    }),
  );
  // The hits come with the missile's arrival; a host that never delivered it still has them played.
  await (arrival.hits ?? hits());
}

// The moves of a replayed action: approach, clip, hit, changes, return. A target that names no unit
// on the field is passed over with its changes; every move still ends.
import { logger, type Vec3 } from "../../engine";
import {
  applyValues as apply,
  approachTarget,
  askHost,
  firstTargetOf,
  skillHurtArgs,
  strikeArgs,
} from "../battle/actionSteps";
import { moveTo, wait } from "../battle/unitMotion";
import { describeError } from "../main/errors";
import type { BattleUnit } from "./BattleUnit";
import { wordColor, type ReplayFrame, type ReplayTarget, type SkillArgs } from "./replayTypes";

/** The hit of an attack or counter: the target hurt, then its changes, then the action's own to their owner. */
async function strike(
  actor: BattleUnit,
  frame: ReplayFrame,
  entry: ReplayTarget,
  target: BattleUnit,
  targetSide: string,
) {
  await target.hurt(strikeArgs(actor, frame, entry, targetSide));
  apply(target, entry.values);
  apply(actor.ownerOf(frame), frame.values);
}

/** The attacker back where it started, then idling; the target back where it stood (not waited). */
async function goBack(actor: BattleUnit, side: string, home: Vec3, target: BattleUnit, stood: Vec3) {
  const seconds = 0.1 / actor.frameRate;
  void moveTo(target.node, seconds, stood);
  await moveTo(actor.node, seconds, home);
  if (!actor.isDie) void actor.playAction(0, actor.clipOf("idle", side), true);
}

/** The plain attack, with its dodge and the counter that follows the clip. */
export async function attack(
  actor: BattleUnit,
  frame: ReplayFrame,
  side: string,
  targetSide: string,
  approach: number,
) {
  const { entry, unit: target } = firstTargetOf(actor, frame);
  if (!entry || !target) return apply(actor.ownerOf(frame), frame.values);
  const home = await approachTarget(actor, target, actor.spineData?.atkMove ?? approach);
  const clip = actor.playAction(0, actor.clipOf("atk", side, true), false);
  const stood = target.node.position.clone();
  const hit = (async () => {
    if (entry.isDodge) return target.dodge();
    const preparation = actor.spineData?.atkPreparation;
    await wait(preparation ?? 0.1 / actor.frameRate);
    await actor.playHitSound();
    await strike(actor, frame, entry, target, targetSide);
  })();
  const back = (async () => {
    await clip;
    const counter = frame.counterattack;
    const by = counter ? actor.unitOf(counter.unitIndex) : undefined;
    // A counter by a unit that is gone, or dying, is passed over.
    if (counter && by && !by.isDie) await by.counterattack(counter);
    if (actor.isDie || !actor.isValid) return;
    await goBack(actor, side, home, target, stood);
  })();
  await Promise.all([hit, back]);
}

/** The anger skill: the approach alone keeps the gap, no dodge, no counter, the hit 0.3 s (scaled) in. */
export async function angerSkill(
  actor: BattleUnit,
  frame: ReplayFrame,
  side: string,
  targetSide: string,
  approach: number,
) {
  const { entry, unit: target } = firstTargetOf(actor, frame);
  if (!entry || !target) return apply(actor.ownerOf(frame), frame.values);
  const home = await approachTarget(actor, target, approach);
  const clip = actor.playAction(0, actor.clipOf("skill", side, true), false);
  const stood = target.node.position.clone();
  const hit = (async () => {
    await wait(0.3 / actor.frameRate);
    await actor.playHitSound();
    await strike(actor, frame, entry, target, targetSide);
  })();
  const back = (async () => {
    await clip;
    if (actor.isDie || !actor.isValid) return;
    await goBack(actor, side, home, target, stood);
  })();
  await Promise.all([hit, back]);
}

/** The counter where the unit stands: a word, the attack clip, the hit 0.1 s (scaled) in, not waited. */
export async function counterattack(unit: BattleUnit, frame: ReplayFrame, side: string, targetSide: string) {
  await unit.toast("ViewData-6-Counter", wordColor, { wait: true });
  const { entry, unit: target } = firstTargetOf(unit, frame);
  const clip = unit.playAction(0, unit.clipOf("atk", side, true), false);
  void (async () => {
    await wait(0.1 / unit.frameRate);
    if (entry && target) await strike(unit, frame, entry, target, targetSide);
    else apply(unit.ownerOf(frame), frame.values);
  })();
  const end = await clip;
  if (end === "complete" && !unit.isDie) void unit.playAction(0, unit.clipOf("idle", side), true);
}

/**
 * Lightning and ice stab, on the first target: the effect falls, then each target in turn; a marked
 * one dies outright. The owner gets the action's changes once for every target hurt.
 */
export async function fallSkill(on: BattleUnit, args: SkillArgs): Promise<void> {
  const frame = args.frame;
  await askHost(on, on.battleService, (kit) =>
    kit.fallSkill(on.node.worldPosition, String(frame.type ?? "")),
  );
  for (const entry of frame.targets ?? []) {
    const target = on.unitOf(entry.unitIndex);
    if (!target) continue;
    if (entry.isScekill) {
      void on.toast("ViewData-6-seckill", wordColor);
      await target.die();
      continue;
    }
    await target.hurt(skillHurtArgs(args, entry));
    apply(on.ownerOf(frame), frame.values);
    apply(target, entry.values);
  }
}

/** Every target hurt in turn and given its changes; then the owner gets the action's, once. */
async function hurtEach(on: BattleUnit, args: SkillArgs): Promise<void> {
  for (const entry of args.frame.targets ?? []) {
    const target = on.unitOf(entry.unitIndex);
    if (!target) continue;
    await target.hurt(skillHurtArgs(args, entry));
    apply(target, entry.values);
  }
  apply(on.ownerOf(args.frame), args.frame.values);
}

/** The meteorite on the enemy side (and its explosion when asked), then every target. */
export async function meteoriteSkill(on: BattleUnit, args: SkillArgs, explode: boolean): Promise<void> {
  await askHost(on, on.battleService, (kit) => kit.meteoriteSkill());
  if (explode) await askHost(on, on.battleService, (kit) => kit.showExplodeEff());
  await hurtEach(on, args);
}

/** A missile from the actor's portal to its single target (or the enemy side); the hits come on landing. */
export async function missileSkill(actor: BattleUnit, args: SkillArgs, name: string, explode: boolean) {
  const kit = actor.battleService;
  if (!kit) return;
  try {
    if (!actor.teleport?.node.isValid) actor.teleport = await kit.createTeleport(actor.node.worldPosition);
    actor.teleport.node.active = true;
  } catch (error) {
    logger.warn(`unit ${String(actor.input?._index)}: no portal: ${describeError(error)}`);
  }
  const targets = args.frame.targets ?? [];
  const single = targets.length === 1 ? actor.unitOf(targets[0]!.unitIndex) : undefined;
  let landed: Promise<void> | null = null;
  const land = async () => {
    if (explode) await askHost(actor, actor.battleService, (k) => k.showExplodeEff());
    await hurtEach(actor, args);
  };
  const portal = actor.teleport?.node.isValid ? actor.teleport.node : actor.node;
  await askHost(actor, actor.battleService, (k) =>
    k.missileSkill({
      name: name.replace("-explode", ""),
      starPosi: portal.worldPosition,
      endPosi: single?.node.worldPosition,
      completeAction: () => (landed = land()),
    }),
  );
  // A missile that never reported its landing still has its hits played.
  await (landed ?? land());
}

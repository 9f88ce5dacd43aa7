// Steps the choreography of both fights shares: values applied, the first target found, the hit's
// arguments, and effects asked of the host. Each step ends, whatever became of the units.
import { logger, type Vec3 } from "../../engine";
import { describeError } from "../main/errors";
import type { Value } from "../main/values";
import { critColor, hitColor, type FightUnit, type FightUnitHost } from "./FightUnit";
import { moveTo, positionOf } from "./unitMotion";
import type { FightHurtArgs, SkillArgs, UnitFrame, UnitTarget } from "./unitTypes";

/** A unit as the steps see it: one that finds the other units of its field. */
export interface StepUnit<Unit> extends FightUnit {
  unitOf(key: number | null | undefined): Unit | undefined;
}

/** Applies values to a unit's book; a rule that refuses one keeps the action going. */
export function applyValues(unit: FightUnit | undefined, values: Value[] | null | undefined): void {
  if (!unit || !values?.length) return;
  const refused = (error: unknown) =>
    logger.warn(`unit ${String(unit.input?._index)}: values not applied: ${describeError(error)}`);
  try {
    // A book may answer a promise (the run's, for its level-ups); the fight does not wait for it.
    const pending: unknown = unit.valueService.update(values);
    if (pending instanceof Promise) pending.catch(refused);
  } catch (error) {
    refused(error);
  }
}

/** The action's first target and its unit, when that is on the field. */
export function firstTargetOf<Unit>(
  actor: StepUnit<Unit>,
  frame: UnitFrame,
): { entry?: UnitTarget; unit?: Unit } {
  const entry = frame.targets?.[0];
  return { entry, unit: entry ? actor.unitOf(entry.unitIndex) : undefined };
}

/** What the target of an attack or counter shows: the side's clips, its changes and the hit's colour. */
export function strikeArgs<Unit>(
  actor: StepUnit<Unit> & Unit,
  frame: UnitFrame,
  entry: UnitTarget,
  targetSide: string,
): FightHurtArgs<Unit> {
  return {
    hurt: `hit-${targetSide}`,
    idle: `idle-${targetSide}`,
    targetValues: entry.values,
    values: frame.values,
    unit: actor,
    parentUnit: actor.unitOf(frame.parentUnitIndex) ?? null,
    color: entry.isCrit ? critColor : hitColor,
  };
}

/** What one target of an area skill shows: the skill's clips and colour, crits in their own. */
export function skillHurtArgs(args: SkillArgs, entry: UnitTarget): FightHurtArgs<never> {
  return {
    hurt: args.hurt,
    idle: args.idle,
    targetValues: entry.values,
    color: entry.isCrit ? critColor : args.color,
  };
}

/** Asks the host for an effect; a failed effect is logged and the action goes on. */
export async function askHost<Host extends FightUnitHost>(
  unit: FightUnit,
  host: Host | undefined,
  effect: (host: Host) => Promise<unknown>,
): Promise<void> {
  if (!host) return;
  try {
    await effect(host);
  } catch (error) {
    logger.warn(`unit ${String(unit.input?._index)}: an effect failed: ${describeError(error)}`);
  }
}

/** Moves the actor up to its target, `keep` short of it, in 0.2 s (scaled); resolves with where it started. */
export async function approachTarget(actor: FightUnit, target: FightUnit, keep: number): Promise<Vec3> {
  const home = actor.node.position.clone();
  const stand = positionOf(target.node, actor.node);
  stand.x -= keep;
  await moveTo(actor.node, 0.2 / actor.frameRate, stand);
  return home;
}

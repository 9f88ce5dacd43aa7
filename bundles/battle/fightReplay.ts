/*
 * Plays a recorded fight on the units that stand on the field. playBattleFrames takes the rounds
 * off the front of the list and hands each action to playAction, which picks a plain value update,
 * a skill kind through dispatch, or an ordinary attack. Every step is awaited, so actions run one
 * after another and the order of the records is the order on screen. Units are found by index in
 * fsm.allUnitService at the moment of their action, so a unit removed earlier in the fight is
 * noticed.
 */
import { logger } from "../../engine";
import { describeError } from "../main/errors";
import { ValueType, type Value } from "../main/values";
import { waitSeconds } from "./boundedWait";
import type { IFsm, RunUnit } from "./IFsm";
import type { BattleFrame } from "./runRecords";

/** Damage colours of the skill kinds; a critical first target shows "#e34558". */
const hurtColours: Record<string, string> = {
  poison: "#ff23fc",
  burn: "#ff5a00",
  "current-hp-damage": "#ff5a00",
};
export const critColour = "#e34558";

/**
 * A type guard: a unit missing from the lookup and one whose node is no longer valid count alike.
 */
function alive(unit: RunUnit | undefined): unit is RunUnit {
  return !!unit && unit.isValid;
}

/**
 * A missing unit and an absent or empty list are no-ops, so callers pass optional values
 * unchecked.
 */
async function applyTo(unit: RunUnit | undefined, values: Value[] | undefined): Promise<void> {
  if (!unit || !Array.isArray(values) || values.length === 0) return;
  await unit.valueService?.update(values);
}

/** Carries out one action that has targets and a skill kind. */
async function dispatch(
  fsm: IFsm,
  frame: BattleFrame,
  actor: RunUnit,
  parent: RunUnit | undefined,
): Promise<void> {
  // playAction has already checked that there is a target and a kind; the assertions here and on
  // the type rely on it.
  const first = frame.targets![0]!;
  const target = fsm.allUnitService.get(first.unitIndex);
  const side = target?.type === 1 ? "right" : "left";
  const clips = { hurt: `hit-${side}`, idle: `idle-${side}` };
  const type = frame.type!;
  const hurtColour = hurtColours[type];
  if (hurtColour) {
    if (!alive(target)) return;
    await target.hurt?.({
      ...clips,
      values: frame.values,
      targetValues: first.values,
      unit: actor,
      parentUnit: parent,
      color: first.isCrit ? critColour : hurtColour,
    });
    // The books change only after the hurt animation resolves, and the actor's own values go to
    // its parent when it has one.
    await applyTo(target, first.values);
    await applyTo(parent ?? actor, frame.values);
    return;
  }
  switch (type) {
    case "lightning":
    case "lightning-explode":
      if (alive(target)) await target.fallSkill?.({ ...clips, color: "#fffd2d", frame });
      return;
    case "ice-stab":
      if (alive(target)) await target.fallSkill?.({ ...clips, color: "#23edff", frame });
      return;
    case "meteorite":
    case "meteorite-explode":
      if (alive(target)) {
        await target.meteoriteSkill?.({ ...clips, color: "#ff5a00", frame }, type === "meteorite-explode");
      }
      return;
    case "fire":
    case "medicine":
    case "medicine-explode":
      // The missile starts from the actor, so unlike the falling skills it plays even when the
      // first target is gone.
      await actor.missileSkill?.({ ...clips, color: "#ff5a00", frame }, type, type === "medicine-explode");
      return;
    case "freeze":
    case "veritgo":
      await applyTo(target, first.values);
      return;
    case "anger":
      await actor.angerSkill?.(frame);
      return;
    default:
      logger.warn(`battle: an action of the unknown kind "${type}" is left out`);
  }
}

/**
 * Replays the rounds action by action (it consumes the list): a change of actor waits
 * 0.2 / frameRate s, an action of a unit no longer on the field is skipped, and the hero's combo
 * count goes back to 0 after each round. Resolves after the last round.
 */
export async function playBattleFrames(
  fsm: IFsm,
  frames: BattleFrame[][],
  startRound: number,
  maxRound: number,
): Promise<void> {
  let round = startRound;
  // Kept across rounds and moved only by actors still on the field; an opening action of unit 0
  // therefore starts without a wait.
  let last = 0;
  while (frames.length > 0) {
    const actions = frames.shift() ?? [];
    round += 1;
    fsm.vm.roundKey = ["ViewData-0-round", `${round}/${maxRound}`];
    for (const frame of Array.isArray(actions) ? actions : []) {
      if (!frame) continue;
      if (frame.unitIndex !== last) await waitSeconds(0.2 / fsm.frameRate);
      const actor = fsm.allUnitService.get(frame.unitIndex);
      if (!alive(actor)) continue;
      last = frame.unitIndex;
      const parent =
        frame.parentUnitIndex === undefined || frame.parentUnitIndex === null
          ? undefined
          : fsm.allUnitService.get(frame.parentUnitIndex);
      try {
        await playAction(fsm, frame, actor, parent);
      } catch (error) {
        logger.error(`battle: an action of unit ${frame.unitIndex} failed: ${describeError(error)}`);
      }
    }
    const book = fsm.bluboValueService;
    // Updates add to the count, so the reset adds the negative: a combo of 3 gets -3.
    await book.update([{ valueType: ValueType.comboCount, count: -book.getCount(ValueType.comboCount) }]);
  }
}

async function playAction(
  fsm: IFsm,
  frame: BattleFrame,
  actor: RunUnit,
  parent: RunUnit | undefined,
): Promise<void> {
  const targets = Array.isArray(frame.targets) ? frame.targets : [];
  if (targets.length === 0) {
    await applyTo(actor, frame.values);
    return;
  }
  if (frame.type) {
    await dispatch(fsm, frame, actor, parent);
    return;
  }
  if (frame.isCombo) {
    await fsm.showToast({
      posi: actor.node.worldPosition,
      lbl: "ViewData-6-Hits",
      color: "#FFFFFF",
      wait: true,
    });
  } else {
    await actor.hideTeleport?.();
  }
  await actor.atk?.(frame);
}

// The fight replay as the run page carries it out, reduced to what the units are asked: one call per
// action, a pause of 0.2 / speed s when the actor changes, actions of units gone from the field skipped.
import { engine, type Vec3 } from "../../../engine";
import type { Value } from "../../main/values";
import type { BattleUnit } from "../BattleUnit";
import type { AllUnitService, ToastOption, UnitFrame } from "../unitTypes";

/**
 * The keys double as a test in act: a frame type found here takes the hurt path, and one that is
 * absent goes on to the switch.
 */
const colours: Record<string, string> = {
  poison: "#ff23fc",
  burn: "#ff5a00",
  "current-hp-damage": "#ff5a00",
};

interface ReplayHost {
  frameRate: number;
  showToast(option: ToastOption): Promise<unknown>;
}

/**
 * A unit that is gone, or values that are null or empty, change nothing, so callers can pass the
 * result of units.get unchecked.
 */
function apply(unit: BattleUnit | undefined, values: Value[] | null | undefined): void {
  if (unit && values?.length) unit.valueService.update(values);
}

export async function replayFrames(
  units: AllUnitService,
  host: ReplayHost,
  rounds: UnitFrame[][],
): Promise<void> {
  // Kept across rounds, so a round that opens with the unit that acted last starts without a
  // pause.
  let last = 0;
  for (const round of rounds) {
    for (const frame of round) {
      // At frameRate 2 the wait is 0.2 / 2 * 1000 = 100 ms. It comes before the validity check, so
      // a skipped actor can still cost a pause, and last keeps the unit that really acted.
      if (frame.unitIndex !== last) await engine().delay((0.2 / host.frameRate) * 1000);
      const actor = units.get(frame.unitIndex);
      if (!actor?.isValid) continue;
      last = frame.unitIndex;
      const parent = frame.parentUnitIndex ? units.get(frame.parentUnitIndex) : undefined;
      await act(units, host, frame, actor, parent);
    }
  }
}

async function act(
  units: AllUnitService,
  host: ReplayHost,
  frame: UnitFrame,
  actor: BattleUnit,
  parent?: BattleUnit,
) {
  const targets = frame.targets ?? [];
  // Without targets, the frame only changes the actor's own book.
  if (targets.length === 0) return apply(actor, frame.values);
  if (!frame.type) {
    if (frame.isCombo) {
      const posi: Vec3 = actor.node.worldPosition;
      await host.showToast({ posi, lbl: "ViewData-6-Hits", color: "#FFFFFF", wait: true });
    } else {
      await actor.hideTeleport();
    }
    return actor.atk(frame);
  }
  const first = targets[0]!;
  const target = units.get(first.unitIndex);
  // Only a target of type 1 gives hit-right and idle-right; a missing target falls to the left
  // clips.
  const side = target?.type === 1 ? "right" : "left";
  const clips = { hurt: `hit-${side}`, idle: `idle-${side}` };
  const crit = (colour: string) => (first.isCrit ? "#e34558" : colour);
  const type = frame.type;
  if (colours[type]) {
    await target?.hurt({
      ...clips,
      values: frame.values,
      targetValues: first.values,
      unit: actor,
      parentUnit: parent,
      color: crit(colours[type]),
    });
    // Booked once the hurt has finished. The frame's own values go to the parent unit when there
    // is one, otherwise to the actor.
    apply(target, first.values);
    return apply(parent ?? actor, frame.values);
  }
  switch (type) {
    case "lightning":
    case "lightning-explode":
      return target?.fallSkill({ ...clips, color: crit("#fffd2d"), frame });
    case "ice-stab":
      return target?.fallSkill({ ...clips, color: crit("#23edff"), frame });
    case "meteorite":
    case "meteorite-explode":
      return target?.meteoriteSkill(
        { ...clips, color: crit("#ff5a00"), frame },
        type === "meteorite-explode",
      );
    case "fire":
    case "medicine":
    case "medicine-explode":
      // Called on the actor, unlike the falling skills, so it runs even when the target is gone.
      return actor.missileSkill(
        { ...clips, color: crit("#ff5a00"), frame },
        type,
        type === "medicine-explode",
      );
    case "freeze":
    case "veritgo":
      return apply(target, first.values);
    case "anger":
      return actor.angerSkill(frame);
  }
}

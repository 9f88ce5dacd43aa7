import { Tween, component, host, tween, type Node } from "../../engine";
import { CcView } from "../main/binding";
import { EnumFactoryBase } from "../main/enums";
import { Inject } from "../main/ioc";
import { monstersOf, petFigure, qualityOf, valueTypesOf, writeAll } from "./petRecords";

export interface PetShowInput {
  /** The pet kind. */
  _index: number;
}

/** Seconds of each leg of the walk. */
export const legSeconds = 5;
/** Targets lie in the square from -reach to reach on both axes, on whole units. */
export const reach = 300;

/** A whole number from -reach to reach, each equally likely. */
export function wanderTarget(random: () => number): number {
  return Math.min(reach, Math.floor(random() * (2 * reach + 1)) - reach);
}

/** One pet wandering over the hub's ground ("pet:show.prefab"): a new target every five seconds. */
@component("PetShow")
export class PetShow extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: PetShowInput;

  private leg: Tween<Node> | null = null;

  override async onBeforeActive(): Promise<void> {
    const kind = Number(this.input._index);
    const [monsters, valueTypes] = await Promise.all([
      monstersOf(this.enumFactory),
      valueTypesOf(this.enumFactory),
    ]);
    this.vm.bottomIcon = `pet:texture/bottom-${qualityOf(valueTypes, kind)}`;
    writeAll(this.vm, petFigure(monsters, kind, "run"));
  }

  override onAfterActive(): void {
    this.walk();
    this.schedule(this.walk, legSeconds);
  }

  override onDestroy(): void {
    this.leg?.stop();
  }

  /** Stops the running leg and walks to a new target, facing it. */
  private readonly walk = (): void => {
    if (!this.isValid) return;
    const random = () => host().random.next();
    const x = wanderTarget(random);
    const y = wanderTarget(random);
    const node = this.node;
    const facing = x > node.position.x ? 1 : -1;
    node.setScale(facing * Math.abs(node.scale.x || 1), node.scale.y, node.scale.z);
    this.leg?.stop();
    this.leg = tween(node)
      .to(legSeconds, { position: { x, y, z: node.position.z } })
      .start();
  };
}

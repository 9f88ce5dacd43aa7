import { component, host, logger, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import type { Value } from "../../main/values";
import { valueTypeRow } from "../../bundles_value-type-data/valueTypeRow";
import type { DialogHost } from "../dialogKit/dialogHost";
import { play, waitSeconds } from "../dialogKit/motion";

/** A prize of the wheel, with its place (0-5) among the six. */
export interface WheelPrize extends Value {
  index?: number;
}

export interface TurnableInput {
  fsm?: DialogHost;
  /** The won prize. */
  value: WheelPrize;
  /** The six prizes in wheel order. */
  values?: Value[];
  completeAction?: () => unknown;
}

/**
 * Where a spin stops: a little over eight turns clockwise, then within 28 degrees before and 27
 * after the prize's place, which the wheel paints at 60 × index degrees clockwise from the pointer.
 */
export function wheelAngle(index: number, random: number): number {
  return 60 * index - 2910 + 2 + Math.floor(56 * random);
}

/** The won prize's place: its own `index` when it is one of 0-5, else where it stands among the six. */
export function prizeIndex(value: WheelPrize, values: readonly Value[] | undefined): number {
  const own = Number(value?.index);
  if (Number.isInteger(own) && own >= 0 && own <= 5) return own;
  const at = (values ?? []).findIndex(
    (v) => Number(v.valueType) === Number(value?.valueType) && Number(v.count) === Number(value?.count),
  );
  return at >= 0 && at <= 5 ? at : 0;
}

/** The prize wheel: one spin lands on the prize the server chose; the gain popup grants it. */
@component("battle.TurnableCanvas")
export class TurnableCanvas extends CcView {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: TurnableInput;

  /** The grant step, until it has run. */
  private grant: (() => Promise<void>) | null = null;
  private closing = false;

  override async onBeforeActive(): Promise<void> {
    const input = this.input;
    const fsm = input.fsm;
    if (fsm) fsm.autoStop = true;
    const values = Array.isArray(input.values) ? input.values.slice(0, 6) : [];
    for (const [i, prize] of values.entries()) {
      this.vm[`rewardKeys${i}`] = [`ValueTypeData-${prize.valueType}-${prize.count}`];
      this.vm[`rewardIcon${i}`] = (
        await valueTypeRow(this.enumFactory, Number(prize.valueType))
      ).getAssetPath();
    }
    this.grant = async () => {
      fsm?.currentOperationIndex?.push(0);
      await this.modalService.open({
        viewID: "battle/gain",
        input: { value: input.value, bluboValueService: fsm?.bluboValueService, canvas: fsm },
      });
      await input.completeAction?.();
    };
    this.vm.btnKeys = ["ViewData-0-button-spin"];
    this.vm.shadowActive = false;
    this.vm.speedUpActive = false;
    this.vm.onClick = { clickAction: this.onSpin };
    this.vm.speedUp = { clickAction: this.onSkip };
  }

  /** Runs the grant step once, whichever of the spin's end and the skip comes first, then closes. */
  private async grantAndClose(): Promise<void> {
    const grant = this.grant;
    this.grant = null;
    if (grant) {
      try {
        await grant();
      } catch (error) {
        logger.error(`battle/turnable: the prize was not shown: ${describeError(error)}`);
      }
    }
    if (this.closing) return;
    this.closing = true;
    await this.modalService.close({ viewID: this.id });
  }

  private readonly onSpin: ClickAction = async (done) => {
    try {
      this.vm.shadowActive = true;
      this.vm.btnKeys = ["ViewData-0-button-spining"];
      this.vm.speedUpActive = true;
      const { turnableNode } = (await this.getVm()) as { turnableNode?: Node };
      const index = prizeIndex(this.input.value, this.input.values);
      const angle = wheelAngle(index, host().random.next());
      await play(turnableNode, (t) => t.to(2, { angle }, { easing: "expoInOut" }));
      await waitSeconds(1);
      await this.grantAndClose();
    } finally {
      done();
    }
  };

  private readonly onSkip: ClickAction = async (done) => {
    try {
      await this.grantAndClose();
    } finally {
      done();
    }
  };
}

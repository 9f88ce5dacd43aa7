import { component } from "../../../engine";
import { ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { Inject, IocKey } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import type { Value } from "../../main/values";
import { gradeLetter, valueTypeKey, type UpgradeStep } from "../collectibleRules";
import { CollectibleView } from "../CollectibleView";
import type { DetailAttributeInput } from "./CollectiblesDetailAttrbute";

/**
 * One collectible's detail: its grade, name and description, its attributes now and after the
 * next step, that step's cost and the star-up button (which crafts at level 0).
 */
@component("CollectiblesDetailCanvas")
export class CollectiblesDetailCanvas extends CollectibleView {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];

  override async onBeforeActive(): Promise<void> {
    await this.follow(this.userFactory.build());
    const quality = this.input.quality;
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { closeAction: () => this.modalService.close({ viewID: this.id }) },
      },
    ];
    this.vm.item = [{ ...this.input, _index: 1 }];
    this.vm.level = gradeLetter(quality);
    this.vm.title = [valueTypeKey(this.valueType)];
    this.vm.desc = [valueTypeKey(this.valueType, "desc")];
    this.vm.topSprite = `bundles_view-data:texture/top-color-${String(quality)}`;
    this.vm.upgrade = { clickAction: this.onUpgrade };
  }

  /** The attributes of the next step beside the current ones, and its cost; the current ones alone at the top. */
  refresh(): void {
    const book = this.book;
    if (!book || !this.isValid) return;
    const level = book.getCount(this.valueType);
    const steps = this.steps[this.valueType] ?? [];
    const next: UpgradeStep | undefined = steps[level];
    const current: UpgradeStep | undefined = level > 0 ? steps[level - 1] : undefined;
    this.vm.attributes = [];
    this.vm.passive = [];
    this.vm.level1 = ["ViewData-8-star", level || 1];
    this.vm.level2 = ["ViewData-8-star", level || 1];
    const lines = (values: Value[] | undefined, last: Value[] | undefined): DetailAttributeInput[] =>
      (values ?? []).map((value, k) => ({
        _index: k + 1,
        valueType: Number(value.valueType),
        count: Number(value.count),
        ...(last ? { lastValues: last } : {}),
      }));
    if (next) {
      this.vm.conditionItems = [];
      this.vm.layoutActive = true;
      this.vm.lineActive = true;
      this.vm.upgradeActive = true;
      this.vm.conditionItems = (next.conditions?.[0] ?? []).map((condition, k) => ({
        ...condition,
        // The collectible's own level is a condition of the step, not a cost.
        _index: Number(condition.valueType) === this.valueType ? 0 : k + 1,
      }));
      this.vm.attributes = lines(next.client?.values, level > 0 ? (current?.client?.values ?? []) : []);
      this.vm.passive = lines(
        next.client?.extraValues,
        level > 0 ? (current?.client?.extraValues ?? []) : [],
      );
    } else {
      this.vm.layoutActive = false;
      this.vm.lineActive = false;
      this.vm.upgradeActive = false;
      this.vm.attributes = lines(current?.client?.values, undefined);
      this.vm.passive = lines(current?.client?.extraValues, undefined);
    }
  }

  /** One step: its costs checked here, sent, then applied as the table gives it and the shelves sorted. */
  private readonly onUpgrade: ClickAction = async (done) => {
    try {
      const book = this.book;
      if (!book) return;
      const level = book.getCount(this.valueType);
      const step = this.steps[this.valueType]?.[level];
      if (!step) return;
      if (!book.checkConditions(step.conditions)) {
        this.toastQueue.push(["Value-type-not-enough"]);
        return;
      }
      const answer = await this.rpc.call({
        route: "/user-child/upgrade",
        body: { collectibleNo: this.valueType, level },
        isThrow: true,
      });
      if (!answer || answer.err) return;
      book.update((step.userValues ?? []).map((value) => ({ ...value })));
      await this.input.canvas?.sort();
    } finally {
      done();
    }
  };
}

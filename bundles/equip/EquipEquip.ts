import { component, logger, type Node } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import { CcSubjectValueHandler, SyncValueService, type ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase } from "../main/enums";
import type { EquipEntry } from "../main/equip";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { ValueType, type ValueTypeData, type ValueTypeDataFields } from "../main/values";
import { valueTypeMap, valueTypeRows } from "./equipTables";
import type { EquipItemInput } from "./equipTypes";
import { GetEquipForceValueHandler } from "./GetEquipForceValueHandler";
import { redDotOf } from "./equipRules";

/** The vm values of an item's picture: frames by quality, icon, type, tag and badge. */
export function pieceLooks(kindRow: ValueTypeDataFields | undefined, iconRow: ValueTypeData | undefined) {
  const quality = kindRow?.quality ?? 1;
  const equip = kindRow?.equip;
  const special = Number(equip?.equipQuality);
  return {
    borderQuality: `bundles_value-type-data:texture/quality-${quality}`,
    levelBgQuality: `bundles_value-type-data:texture/equip-quality-${quality}`,
    borderSmallQuality: `bundles_value-type-data:texture/equip-type-quality-${quality}`,
    typeIcon: `bundles_value-type-data:texture/equip-small-type-${equip?.type}`,
    equipIcon: iconRow ? iconRow.getAssetPath() : "",
    tag: equip?.tag !== undefined && equip.tag !== null && equip.tag !== "" ? `+${String(equip.tag)}` : "",
    specialIcon: special > 1 ? `equip:texture/equip-quality-${special}` : "",
  };
}

/**
 * One owned piece of equipment: its picture with level and marks, and its own value book over the
 * entry's value map, whose force is computed by the equipment force rule. It sits in the owned list,
 * or inside the slot that wears it.
 */
@component("EquipEquip")
export class EquipEquip extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: EquipItemInput;

  entry!: EquipEntry;
  no = 0;
  /** The kind's row. */
  enumItem: ValueTypeData | undefined = undefined;
  /** The row that gives the picture and the name. */
  iconEnumItem: ValueTypeData | undefined = undefined;
  valueService!: SyncValueService;
  /** The item's own observer hub, handed to the detail. */
  valueHandler!: CcSubjectValueHandler;
  private originParent: Node | null = null;

  override async onBeforeActive(): Promise<void> {
    const input = this.input;
    this.entry = input.entry;
    this.no = Number(input.entry.no);
    // Scene paths name items by their entry number.
    this.node.name = String(this.no);
    const [rows, map] = await Promise.all([valueTypeRows(this.enumFactory), valueTypeMap(this.enumFactory)]);
    this.valueHandler = new CcSubjectValueHandler(map);
    this.valueService = new SyncValueService(
      this.entry.value,
      [this.valueHandler],
      [],
      [new GetEquipForceValueHandler()],
    );
    this.valueHandler.addObserver(this);
    this.originParent = this.node.parent;
    this.enumItem = rows[this.valueService.getCount(ValueType.equipNo)];
    this.iconEnumItem = rows[Number(this.enumItem?.equip?.iconValueType)];
    if (!this.enumItem) logger.warn(`equip item ${this.no}: its kind has no row`);
    const clickable = !input.onlyView;
    Object.assign(this.vm, pieceLooks(this.enumItem, this.iconEnumItem));
    this.vm.levelActive = clickable || !!input.disPlayLv;
    this.vm.levelBgActive = clickable || !!input.disPlayLv;
    this.showLevel();
    if (clickable) {
      if (input.allEquipService) input.allEquipService[this.no] = this;
      this.vm.onClick = { clickAction: this.onClick };
    }
    this.renderUI();
  }

  override onAfterActive(): void {
    this.input.compeleteAction?.(this);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === ValueType.level;
  }

  notify(): void {
    this.showLevel();
  }

  /** Shows the entry's values again after they were replaced from a fresh list. */
  refreshLooks(): void {
    this.showLevel();
  }

  /** Applies the red-mark rule and answers it; a picture-only item never shows it. */
  renderUI(): boolean {
    const marked =
      !this.input?.onlyView && !!this.input?.mainService && redDotOf(this, this.input.mainService.slots);
    this.vm.redTipActive = marked;
    return marked;
  }

  destroyNode(): void {
    if (this.isValid) this.node.destroy();
  }

  /** Back under the node it was first placed in: the owned list. */
  setOriginParent(): void {
    if (!this.isValid || !this.originParent?.isValid || this.node.parent === this.originParent) return;
    this.node.setParent(this.originParent);
    this.node.setPosition(0, 0, 0);
  }

  private showLevel(): void {
    this.vm.levelKeys = ["ViewData-0-level", this.valueService.getCount(ValueType.level)];
  }

  private readonly onClick: ClickAction = async (done) => {
    try {
      await this.modalService.open({
        viewID: "equip/detail",
        input: { equip: this, mainService: this.input.mainService, valueHandler: this.valueHandler },
        zIndex: 200,
      });
    } catch (error) {
      logger.error(`equip item ${this.no}: the detail did not open: ${describeError(error)}`);
    } finally {
      done();
    }
  };
}

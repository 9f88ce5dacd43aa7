/*
 * Runs the merge view, from the piece list and recipe slots to the two merge requests and the
 * updates that follow them. On activation it loads the value tables and worn pieces, then builds
 * the list. The arrays of list items, materials and filters are handed to child views through
 * their inputs and read back here, which is why code waits for the children's reports before
 * sorting or locking. Choosing a main sets a recipe, picks fill its slots, and a full set shows
 * the merge button. After a successful answer, consumed pieces leave before new ones are added,
 * and the equipment page is brought along.
 */
import { component, engine, logger } from "../../../engine";
import { CcView, ModalServiceBase, reportsOf } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import {
  EnumFactoryBase,
  EquipMergeByEquipNo,
  EquipMergeData,
  type EquipMergeByEquipNoView,
} from "../../main/enums";
import type { EquipEntry } from "../../main/equip";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { CcUserFactoryBase } from "../../main/user";
import { ValueType, type Value, type ValueTypeData } from "../../main/values";
import { compareEquips, EquipSortType, ownedMaterials } from "../equipRules";
import { materialRows, propertyRows, slotRows, valueTypeRows } from "../equipTables";
import type { EquipItemInput, EquipPage } from "../equipTypes";
import type { EquipMaterial } from "./EquipMaterial";
import type { EquipMergeEquip } from "./EquipMergeEquip";
import type { EquipMergeFilter } from "./EquipMergeFilter";
import { EquipMergeMaterialItem } from "./EquipMergeMaterialItem";
import {
  gainText,
  isCandidate,
  mergeAllEnabled,
  recordPick,
  recordRemoval,
  typeGradeOfRow,
  type Recipe,
} from "./mergeRules";
import type { MaterialSlotInput, MergeEquipInput, MergeHost } from "./mergeTypes";

export interface EquipMergeInput {
  equips: EquipItemInput[];
  /**
   * The page is both source and target: refreshEquips reads its list, while dropConsumed replaces
   * that list and deletes from its services by entry number.
   */
  mainService: EquipPage;
}

/**
 * The two kinds are told apart with instanceof on the material item class, so that class has to
 * stay a value import while the equip class can be type-only.
 */
type Material = EquipMergeEquip | EquipMergeMaterialItem;

/** The dwarf's clip runs once before a request; past this the request goes on without it. */
const dwarfWaitMs = 3000;

/**
 * The merge view: pick a main piece, fill its recipe's slots with pieces or general materials and
 * merge, or merge everything the server can at once. It keeps its own list and the equipment
 * page's list current with what the server answers.
 */
@component("EquipMergeCanvas")
export class EquipMergeCanvas extends CcView implements MergeHost {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: EquipMergeInput;

  mergeMainEquip: EquipMergeEquip | undefined = undefined;
  /** The recorded materials in slot order: entry numbers, or value types of general materials. */
  materialEquips: number[] = [];
  /**
   * Number of slots in the current recipe. It keeps its value after the main is dropped, and
   * unSelectEquip relies on that to reach and clear the slots still on view.
   */
  mergeMaterialCount = 0;
  m_IsGeneralMaterial = false;
  /**
   * Handed to each list item in its input. refreshEquips empties it in place, while dropConsumed
   * puts a new array here, so inputs must take the field's current value when they are built.
   */
  m_EquipServices: EquipMergeEquip[] = [];
  m_MergeMaterialServices: EquipMergeMaterialItem[] = [];
  /**
   * Slot views keyed from 1, not 0: slot k shows the chosen material at index k - 1.
   */
  m_AllMaterialEquip: Record<number, EquipMaterial> = {};
  m_EquipTypes: EquipMergeFilter[] = [];
  m_FilterEquipActive = false;
  m_MergeEquipOwnValue: Record<number, number> = {};
  m_MergeEquipName = "";

  /**
   * The chosen items themselves, parallel to materialEquips. A general material that fills several
   * slots appears here once per slot.
   */
  private materials: Material[] = [];
  private recipe: Recipe | undefined;
  private listInputs: MergeEquipInput[] = [];
  private worn: Promise<Record<number, true>> | null = null;
  /**
   * Set by onBeforeActive along with the tables below; methods that read the book directly must
   * not run before that.
   */
  private book!: SyncValueService;
  private rows: Record<number, ValueTypeData> = {};
  private merges: EquipMergeByEquipNoView | undefined;
  private properties: Record<number, ValueTypeData> = {};
  private slots: ValueTypeData[] = [];

  private get page(): EquipPage {
    return this.input.mainService;
  }

  override async onBeforeActive(): Promise<void> {
    const merges = this.enumFactory.build({ app: EquipMergeData.app, typer: EquipMergeData });
    const [book, rows, mergeRows, properties, slots, materials] = await Promise.all([
      this.userFactory.build().getModule<SyncValueService>(SyncValueService),
      valueTypeRows(this.enumFactory),
      merges.getReduce<EquipMergeByEquipNoView>(EquipMergeByEquipNo),
      propertyRows(this.enumFactory),
      slotRows(this.enumFactory),
      materialRows(this.enumFactory),
    ]);
    // The property names here must match the private fields exactly. The local merges is the table
    // builder, so the loaded rows go in under that name from mergeRows.
    Object.assign(this, { book, rows, merges: mergeRows, properties, slots });
    await this.wornMap();
    this.vm.equips = [];
    this.vm.equipTypeActive = this.m_FilterEquipActive;
    this.vm.interactable = false;
    this.vm.gray = true;
    this.vm.allTypeIcon = "equip:merge/texture/select-bg";
    this.vm.setAnimation = [0, "idle", true];
    this.vm.setRotation = 0;
    const types: number[] = [];
    const filters: Array<{
      _index: number;
      value: number;
      allEquips: EquipMergeFilter[];
      mainService: MergeHost;
    }> = [];
    slots.forEach((slot, i) => {
      const type = Number(slot.equip?.slotType);
      // Slots that share a type give one filter, and the index still follows the slot's position.
      // Slot types 1, 2, 2, 3 therefore produce filters with indexes 1, 2 and 4.
      if (types.includes(type)) return;
      types.push(type);
      filters.push({ _index: i + 1, value: type, allEquips: this.m_EquipTypes, mainService: this });
    });
    this.vm.equipTypeContents = filters;
    this.vm.materials = ownedMaterials(materials, book).map((material) => ({
      ...material,
      allMergeMaterialServices: this.m_MergeMaterialServices,
      mainService: this,
    }));
    this.vm.backClick = { clickAction: this.onBack };
    this.vm.filterClick = { clickAction: this.onFilter };
    this.vm.allTypeClick = { clickAction: this.onAllTypes };
    this.vm.mergeClick = { clickAction: this.onMerge };
    this.vm.mergeAllClick = { clickAction: this.onMergeAll };
    this.noMainLook();
    // The list must be built and sorted first, because the merge-all check below reads the items
    // and their sibling order.
    await this.refreshEquips();
    this.mergeAllBtnActive();
  }

  /** Entry number to true for each piece a slot wears; made once, kept, tried again after a failure. */
  wornMap(): Promise<Record<number, true>> {
    // The promise itself is cached, so callers that arrive while the first load is running share
    // it instead of starting another.
    if (!this.worn) {
      const made = (async () => {
        const book = await this.userFactory.build().getModule<SyncValueService>(SyncValueService);
        const rows = await slotRows(this.enumFactory);
        const worn: Record<number, true> = {};
        for (const row of rows) {
          const no = book.getCount(row.value);
          // A count of 0 means the slot wears nothing; any other count is the entry number of the
          // worn piece.
          if (no !== 0) worn[no] = true;
        }
        return worn;
      })();
      this.worn = made;
      made.catch(() => {
        // Clears the cache only if it still holds this attempt. The caller of the failed attempt
        // still gets the rejection, because the original promise is what is returned.
        if (this.worn === made) this.worn = null;
      });
    }
    return this.worn;
  }

  /** Builds the list again from the equipment page's, of one type when given. */
  async refreshEquips(type?: number): Promise<void> {
    this.vm.equips = [];
    // Emptied in place rather than replaced, so whoever already holds this array sees the same
    // list that the new items are given.
    this.m_EquipServices.length = 0;
    const worn = await this.wornMap();
    // With a type given, a piece whose kind has no row is left out, since undefined never equals
    // the type. Without one, every page entry is taken.
    const source = this.page.equips.filter(
      (input) =>
        type === undefined ||
        this.rows[Number(input.entry.ownValue?.[ValueType.equipNo])]?.equip?.type === type,
    );
    const reports = reportsOf<EquipMergeEquip>(source.length, "merge list");
    this.listInputs = source.map((input, i) => ({
      _index: Number(input.entry.no),
      entry: input.entry,
      allEquipServices: this.m_EquipServices,
      mainService: this,
      onlyView: true,
      isPutOn: worn[Number(input.entry.no)] === true,
      compeleteAction: reports.reporter(i),
    }));
    this.vm.equips = this.listInputs;
    // Sorting works on the item objects in the shared array, not on the inputs, so it has to wait
    // for the items to report.
    await reports.done;
    this.sortEquips();
  }

  /** Grade down, type up, level down; each item's place is its rank. */
  sortEquips(): void {
    // filter makes a copy, so the sort leaves the shared array's order alone. Items that are no
    // longer valid are skipped because their nodes are about to be moved.
    const items = this.m_EquipServices.filter((item) => item.isValid);
    items.sort(compareEquips(EquipSortType.quality));
    // Ranks are assigned from 0 upwards, so placing a later item never shifts one that already has
    // its place.
    items.forEach((item, rank) => item.node.setSiblingIndex(rank));
  }

  /** Adds list items for new entries, then drops the main and sorts. */
  async refreshNewEquips(entries: EquipEntry[]): Promise<void> {
    const worn = await this.wornMap();
    const reports = reportsOf<EquipMergeEquip>(entries.length, "merge list");
    const inputs = entries.map((entry, i) => ({
      _index: Number(entry.no),
      entry,
      allEquipServices: this.m_EquipServices,
      mainService: this,
      onlyView: true,
      isPutOn: worn[Number(entry.no)] === true,
      compeleteAction: reports.reporter(i),
    }));
    // Existing inputs stay the same objects and the new ones go behind them; sortEquips later
    // moves the nodes to their ranks.
    this.listInputs = [...this.listInputs, ...inputs];
    this.vm.equips = this.listInputs;
    await reports.done;
    // Runs after the new items have reported, so they are unlocked together with the old ones.
    this.unSelectEquip();
    this.sortEquips();
  }

  /** Makes the item the main and opens its recipe; a piece without a recipe is let go. */
  async selectEquip(item: EquipMergeEquip): Promise<void> {
    const kind = item.valueService.getCount(ValueType.equipNo);
    const recipe = this.merges?.[kind];
    const consumes = recipe?.consumes ?? [];
    const kindRow = this.rows[kind];
    const resultRow = this.rows[Number(kindRow?.equip?.nextLevelValue)];
    // Nothing has been assigned yet at this point, so a piece with no consumed materials or no
    // result row leaves the current main and recipe as they were.
    if (consumes.length === 0 || !resultRow) {
      item.unLock();
      return;
    }
    // The first consumed entry alone defines what fits; the number of entries sets only how many
    // slots there are. Three entries mean three slots, all matched against the first one's type.
    const materialRow = this.rows[Number(consumes[0]!.valueType)];
    this.recipe = {
      materialKey: typeGradeOfRow(materialRow),
      general: materialRow?.equip?.isGeneralMaterial === true,
      materialValue: Number(consumes[0]!.valueType),
    };
    this.m_IsGeneralMaterial = this.recipe.general;
    this.mergeMainEquip = item;
    // The recipe and the main must both be set before this call. Without a recipe no item counts
    // as a candidate, and the main is spared only by comparing it with mergeMainEquip.
    this.lockNonCandidates();
    this.mergeMaterialCount = consumes.length;
    this.m_MergeEquipOwnValue = {};
    // Repeated value types are added up: entries of 10 and 5 for one type give 15. The kind is
    // written after the loop so that it is the result's own number and not part of a sum.
    for (const v of resultRow.equip?.values ?? [])
      this.m_MergeEquipOwnValue[Number(v.valueType)] =
        (this.m_MergeEquipOwnValue[Number(v.valueType)] ?? 0) + Number(v.count);
    this.m_MergeEquipOwnValue[ValueType.equipNo] = resultRow.value;
    this.m_MergeEquipName = String(this.rows[Number(kindRow?.equip?.iconValueType)]?.text ?? "");
    this.vm.mergeMainEquips = [];
    this.vm.mergeContent = [];
    this.vm.propContent = [];
    // Replaced before the slot inputs are built, because each input carries this object and
    // showSlots looks the slots up in it.
    this.m_AllMaterialEquip = {};
    this.materialEquips = [];
    this.materials = [];
    this.vm.filterActive = false;
    this.vm.materialTextActive = true;
    this.vm.equipName = kindRow ? kindRow.findLangKeys() : [""];
    this.vm.propContent = (recipe?.clients ?? []).map((gain, i) => ({
      _index: i + 1,
      valueType: Number(gain.valueType),
      countText: gainText(Number(gain.count)),
    }));
    this.vm.noEquipTextActive = false;
    this.vm.materialName = materialRow ? materialRow.findLangKeys() : [""];
    this.vm.needKeys = ["ViewData-2-merge-tips", this.mergeMaterialCount];
    this.vm.mergeActive = true;
    this.vm.btnActive = false;
    this.vm.mergeMainEquips = [
      {
        _index: 1,
        entry: item.entry,
        isMergeMainEquip: true,
        onlyView: true,
        isPutOn: item.isPutOn,
        size: { x: 0.8, y: 0.8, z: 0.8 },
        mainService: this,
      },
    ];
    this.vm.mergeAfterEquips = [
      {
        _index: 1,
        entry: { value: this.m_MergeEquipOwnValue, no: item.no, ownValue: {} },
        mainService: this,
      },
    ];
    const reports = reportsOf<EquipMaterial>(consumes.length, "merge slots");
    const slots: MaterialSlotInput[] = consumes.map((consume, i) => ({
      _index: i + 1,
      allMaterialEquip: this.m_AllMaterialEquip,
      equipValue: Number(consume.valueType),
      mainService: this,
      compeleteAction: reports.reporter(i),
    }));
    this.vm.mergeContent = slots;
    await reports.done;
  }

  setMaterialEquip(material: Material): void {
    // With no main, or with every slot filled, the pick is refused by unlocking the item again,
    // and nothing is recorded.
    if (!this.mergeMainEquip || this.materialEquips.length >= this.mergeMaterialCount) {
      material.unLock();
      return;
    }
    const isGeneral = material instanceof EquipMergeMaterialItem;
    const before = this.materialEquips.length;
    // The recording rule gets the owned count because one general material may stand for several
    // slots, while a piece is a single entry and counts as 1.
    this.materialEquips = recordPick(this.materialEquips, material.no, {
      slotCount: this.mergeMaterialCount,
      isGeneral,
      owned: isGeneral ? this.book.getCount(material.no) : 1,
    });
    // Adds one reference for each number just recorded, which keeps both lists the same length. If
    // the record grows from 0 to 2, the same material is pushed twice.
    for (let i = before; i < this.materialEquips.length; i++) this.materials.push(material);
    this.showSlots();
    // Once full, everything not selected is locked so that no further pick can be made;
    // unSelectMaterial opens the candidates again.
    if (this.materialEquips.length >= this.mergeMaterialCount) {
      for (const item of this.m_EquipServices) if (!item.isSelect) item.lock();
      for (const m of this.m_MergeMaterialServices) if (!m.isSelect) m.lock();
      this.vm.btnActive = true;
    }
  }

  unSelectMaterial(material: Material): void {
    const isGeneral = material instanceof EquipMergeMaterialItem;
    this.materialEquips = recordRemoval(this.materialEquips, material.no, isGeneral);
    // Letting go of a general material clears the whole choice and unlocks the other chosen items.
    // Letting go of a piece removes just that piece, and later ones move up a slot.
    if (isGeneral) {
      for (const chosen of this.materials) if (chosen !== material) chosen.unLock();
      this.materials = [];
    } else this.materials = this.materials.filter((m) => m !== material);
    this.showSlots();
    this.vm.btnActive = false;
    this.unlockCandidates();
  }

  /** Back to no main: every material dropped, every slot its placeholder. */
  unSelectEquip(): void {
    // General materials stay locked until a recipe that uses them is chosen, while list items
    // become free because any of them may be the next main.
    for (const m of this.m_MergeMaterialServices) m.lock();
    for (const item of this.m_EquipServices) item.unLock();
    this.mergeMainEquip = undefined;
    this.recipe = undefined;
    this.materialEquips = [];
    this.materials = [];
    // Must come after the materials are emptied: each slot is then refreshed with undefined, which
    // is how it is told that it holds nothing.
    this.showSlots();
    this.noMainLook();
  }

  async selectEquipType(type: number): Promise<void> {
    // Marks the matching filter and clears the rest, so one type is active at a time; onAllTypes
    // is the way back to the full list.
    for (const filter of this.m_EquipTypes) {
      if (filter.value === type) filter.select();
      else filter.unSelect();
    }
    this.vm.equipTypeTextActive = false;
    this.vm.filterEquipActive = true;
    this.vm.filterEquipIcon = `bundles_value-type-data:texture/equip-small-type-${type}`;
    this.vm.allTypeIcon = "equip:merge/texture/equip-bg";
    await this.refreshEquips(type);
  }

  /** Merge-all is pressable once an unworn piece below grade 4 is the third of its kind in the list. */
  mergeAllBtnActive(): void {
    // Pieces are passed in their on-screen order, taken from the sibling index, so call this after
    // sortEquips. The filter copies the array, so sorting here does not reorder the shared one.
    const pieces = this.m_EquipServices
      .filter((item) => item.isValid)
      .sort((a, b) => a.node.getSiblingIndex() - b.node.getSiblingIndex())
      .map((item) => ({
        kind: Number(item.entry.ownValue?.[ValueType.equipNo]),
        grade: Number(item.entry.ownValue?.[ValueType.equipGrade]),
        worn: item.isPutOn,
      }));
    const enabled = mergeAllEnabled(pieces);
    this.vm.interactable = enabled;
    this.vm.gray = !enabled;
  }

  private showSlots(): void {
    // Runs over the slots, not the materials, so slots beyond the last pick are cleared too. With
    // 3 slots and 1 material, slot 1 gets it and slots 2 and 3 get undefined.
    for (let k = 1; k <= this.mergeMaterialCount; k++)
      this.m_AllMaterialEquip[k]?.refresh(this.materials[k - 1]);
  }

  private candidate(item: EquipMergeEquip): boolean {
    // No recipe means no candidates, so unlockCandidates opens nothing while there is no main.
    if (!this.recipe) return false;
    const kind = Number(item.entry.ownValue?.[ValueType.equipNo]);
    return isCandidate({ entry: item.entry, kindRow: this.rows[kind], worn: item.isPutOn }, this.recipe);
  }

  /** A general material of the recipe's key that the player holds. */
  private usableMaterial(material: EquipMergeMaterialItem): boolean {
    return (
      !!this.recipe?.general &&
      typeGradeOfRow(this.rows[material.no]) === this.recipe.materialKey &&
      this.book.getCount(material.no) > 0
    );
  }

  private lockNonCandidates(): void {
    for (const item of this.m_EquipServices)
      if (item !== this.mergeMainEquip && !this.candidate(item)) item.lock();
    for (const m of this.m_MergeMaterialServices) if (this.usableMaterial(m)) m.unLock();
  }

  private unlockCandidates(): void {
    // Pieces that do not fit the recipe keep their lock, and selected ones are left alone so their
    // chosen state is not disturbed.
    for (const item of this.m_EquipServices) if (!item.isSelect && this.candidate(item)) item.unLock();
    for (const m of this.m_MergeMaterialServices) if (!m.isSelect && this.usableMaterial(m)) m.unLock();
  }

  private noMainLook(): void {
    this.vm.filterActive = true;
    this.vm.mergeActive = false;
    this.vm.noEquipTextActive = true;
    this.vm.materialTextActive = false;
    this.vm.mergeAfterEquips = [];
    this.vm.mergeMainEquips = [];
    this.vm.propContent = [];
    this.vm.equipName = [""];
    this.vm.btnActive = false;
  }

  /** The dwarf plays its clip once, then loops while the request runs. */
  private async dwarf(): Promise<void> {
    this.vm.uncleActive = true;
    await new Promise<void>((resolve) => {
      // Whichever comes first, the clip's end or the timer, lets the request go on. If the clip
      // ends after the timer, its resolve has no effect, since a promise settles once. The dwarf
      // stays visible here; the callers hide it in their finally blocks.
      const timer = engine().setTimeout(resolve, dwarfWaitMs);
      this.vm.animateArgs = [
        "loop",
        () => {
          engine().clearTimer(timer);
          resolve();
        },
      ];
    });
    this.vm.setAnimationUncle = [0, "loop", true];
  }

  /** Items and page entries of consumed numbers leave; general materials have no entries. */
  private dropConsumed(nos: number[]): void {
    // The set folds repeats, so a general material used in two slots is handled once: 7, 7, 12
    // becomes 7 and 12.
    const gone = new Set(nos.map(Number));
    for (const item of this.m_EquipServices) if (gone.has(item.no)) item.destroyNode();
    this.m_EquipServices = this.m_EquipServices.filter((item) => !gone.has(item.no));
    this.listInputs = this.listInputs.filter((input) => !gone.has(Number(input.entry.no)));
    const page = this.page;
    page.equips = page.equips.filter((input) => !gone.has(Number(input.entry.no)));
    for (const no of gone) {
      // For a general material the number is a value type, not an entry number, so it must not be
      // used to look up a piece on the page.
      if (this.rows[no]?.equip?.isGeneralMaterial) continue;
      page.equipService[no]?.destroyNode();
      delete page.equipService[no];
    }
  }

  private applyValues(values: Value[] | undefined): void {
    try {
      // A failure is logged and not passed on, so the steps after it still run; by then the server
      // has already done the merge.
      this.book.update(values ?? []);
    } catch (error) {
      logger.warn(`equip merge: not every value was applied: ${describeError(error)}`);
    }
  }

  private readonly onBack: ClickAction = async (done) => {
    try {
      await this.modalService.close({ viewID: this.id });
      // The page's node may have gone while the close was awaited, so it is checked before being
      // shown again.
      if (this.page.node.isValid) this.page.node.active = true;
    } finally {
      done();
    }
  };

  private readonly onFilter: ClickAction = (done) => {
    this.m_FilterEquipActive = !this.m_FilterEquipActive;
    this.vm.equipTypeActive = this.m_FilterEquipActive;
    this.vm.setRotation = this.m_FilterEquipActive ? 180 : 0;
    done();
  };

  private readonly onAllTypes: ClickAction = async (done) => {
    try {
      this.vm.allTypeIcon = "equip:merge/texture/select-bg";
      this.vm.equipTypeTextActive = true;
      this.vm.filterEquipActive = false;
      for (const filter of this.m_EquipTypes) filter.unSelect();
      await this.refreshEquips();
    } finally {
      done();
    }
  };

  private readonly onMerge: ClickAction = async (done) => {
    // Kept in a local because refreshNewEquips clears mergeMainEquip, while the steps after the
    // answer still need the main's number.
    const main = this.mergeMainEquip;
    if (!main) return done();
    try {
      await this.dwarf();
      const resp = await this.rpc.call<{ newEquips?: EquipEntry[]; userValues?: Value[] }>({
        route: "/blubo-equip/merge",
        body: { mainEquipNo: main.no, materialNos: [...this.materialEquips] },
      });
      // An error answer leaves the list, the main and the picks untouched; the finally block still
      // hides the dwarf and ends the click.
      if (resp.err) return;
      const newEquips = Array.isArray(resp.data?.newEquips) ? resp.data.newEquips : [];
      // A failure to show the result is only logged, because the consumed pieces still have to
      // leave the list. The values are copied so that the modal does not share this view's object.
      await this.modalService
        .open({
          viewID: "equip/succee",
          input: {
            equip: {
              _index: 1,
              entry: { value: { ...this.m_MergeEquipOwnValue }, no: 1 },
              allEquipServices: [],
            },
            name: this.m_MergeEquipName,
          },
        })
        .catch((error: unknown) =>
          logger.warn(`equip merge: the result did not show: ${describeError(error)}`),
        );
      this.vm.uncleActive = false;
      const worn = await this.wornMap();
      // This changes the cached map itself, so refreshNewEquips, which reads the same map, marks
      // the new piece as worn when the main was.
      if (worn[main.no] && newEquips[0]) worn[Number(newEquips[0].no)] = true;
      // Looked up before applyValues, while the book can still name the main as the slot's piece.
      const slotRow = this.slots.find((row) => this.book.getCount(row.value) === main.no);
      // Has to run before refreshNewEquips, which unselects the main and empties materialEquips.
      this.dropConsumed([...this.materialEquips, main.no]);
      const mapRefreshed = this.page.refreshEntryMap();
      void this.page.renderEquip(newEquips, slotRow);
      await this.refreshNewEquips(newEquips);
      this.vm.equipName = [""];
      this.applyValues(resp.data?.userValues);
      // Keeps only what is worth showing as a reward: hidden types, counts of 0 or less,
      // properties and slot values are left out. A returned value with count -2, for instance, is
      // applied to the book but not shown.
      const rewards = (resp.data?.userValues ?? []).filter((v) => {
        const type = Number(v.valueType);
        const row = this.rows[type];
        return (
          !row?.client?.isHide &&
          Number(v.count) > 0 &&
          this.properties[type] === undefined &&
          !this.slots.some((slot) => slot.value === type)
        );
      });
      this.mergeAllBtnActive();
      await mapRefreshed;
      if (rewards.length > 0) void this.modalService.open({ viewID: "modal/rewards", input: { rewards } });
    } finally {
      this.vm.uncleActive = false;
      done();
    }
  };

  private readonly onMergeAll: ClickAction = async (done) => {
    try {
      await this.dwarf();
      const resp = await this.rpc.call<{
        newEquips?: EquipEntry[];
        oldEquipNos?: number[];
        userRewards?: Value[];
      }>({ route: "/blubo-equip/merge-all", body: {} });
      const newEquips = Array.isArray(resp.data?.newEquips) ? resp.data.newEquips : [];
      if (resp.err || newEquips.length === 0) return;
      // The main and picks are dropped first, since any of them may be among the pieces the server
      // consumed.
      this.unSelectEquip();
      this.dropConsumed(Array.isArray(resp.data?.oldEquipNos) ? resp.data.oldEquipNos : []);
      const mapRefreshed = this.page.refreshEntryMap();
      void this.page.renderEquip(newEquips);
      await this.refreshNewEquips(newEquips);
      this.applyValues(resp.data?.userRewards);
      this.mergeAllBtnActive();
      await mapRefreshed;
      await this.modalService
        .open({
          viewID: "modal/rewards",
          input: {
            rewards: newEquips.map((entry) => ({
              valueType: Number(entry.ownValue?.[ValueType.equipNo]),
              count: 1,
            })),
            title: ["ViewData-0-merge-success"],
          },
        })
        .catch((error: unknown) =>
          logger.warn(`equip merge: the rewards did not show: ${describeError(error)}`),
        );
    } finally {
      this.vm.uncleActive = false;
      done();
    }
  };
}

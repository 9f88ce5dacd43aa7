/*
 * Brings a run to the point where its page can be shown, with `open` driving the steps one after
 * another and leaving each result on the page. The server's answer from `begin` comes first,
 * because the run's book is filled from it and the skill icons, hero and pets then read or receive
 * that book. The day table from the same answer has to be on the page before the markers are
 * built. The page figures load alongside these steps and are awaited last. A failed `begin` stops
 * everything after it, while an unread pet list, an unopened prompt or a missing figure only logs
 * a warning.
 */
import { NodeEventType, SkeletonData, Tween, logger, tween } from "../../engine";
import { UpdateReplaceableValueHandler, type CcSubjectValueHandler, SyncValueService } from "../main/book";
import { PassLevel } from "../main/enums";
import { describeError } from "../main/errors";
import type { PetEntry } from "../main/pet";
import { LocalUser } from "../main/records";
import { UserModule } from "../main/user";
import {
  ValueType,
  ValueTypeData,
  ValueTypeSkill,
  type OwnValue,
  type ValueTypeDataFields,
  type ValueTypeDataMap,
} from "../main/values";
import type { BattleCanvas } from "./BattleCanvas";
import { BattleRecoveryHpValueHandler } from "./BattleRecoveryHpValueHandler";
import { BattleValueService } from "./BattleValueService";
import { reportToHub } from "./decisionRequest";
import { GetCountAdditionValueHandler } from "./GetCountAdditionValueHandler";
import type { RunMap, RunUnit } from "./IFsm";
import { speedStepOf, type WaveMarker } from "./RunHud";
import { buildDayTable, type BeginAnswer } from "./runRecords";

const promptID = "modal/loading-tip";
/** Page skeletons by their view key, and the asset each plays. */
const pageSkeletons: Record<string, string> = {
  lucky: "battle:spine/lucky",
  angel: "battle:spine/angel",
  demon: "battle:spine/demon",
  box: "battle:spine/box",
  elite: "battle:spine/elite",
};

/**
 * The run page's opening, before it is shown: the run from the server, the run's book, the hero,
 * the pets, the markers and the background. It fails when the run cannot begin.
 */
export class RunOpening {
  constructor(readonly page: BattleCanvas) {}

  async open(): Promise<void> {
    const page = this.page;
    // Read before `openPrompt`, which opens the same prompt itself: asked afterwards, this would
    // hold for nearly every new run, and a failed start would give back a cost that home never
    // spent.
    const fromHome = !page.input?.isReconnect && page.modalService.allOpen[promptID] !== undefined;
    await this.openPrompt();
    const rows = (await page.enumFactory.build<ValueTypeDataFields>({
      app: ValueTypeData.app,
      typer: ValueTypeData,
    }).allItem) as ValueTypeDataMap;
    page.m_AllValueTypeItem = rows;
    page.playMusic("audio:battle-bgm-1");
    page.mainBtnNode?.on(NodeEventType.TOUCH_CANCEL, page.mainButton.lift, page.mainButton);

    const user = page.userFactory.build();
    const [localUser, playerBook, afterHub, beforeHub] = await Promise.all([
      user.getModule<LocalUser>(LocalUser),
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<CcSubjectValueHandler>(UserModule.beforeSubjectValueHandler),
    ]);
    page.localUser = localUser ?? null;
    // A missing or unreadable saved rate becomes 0, which matches no step, so `speedStepOf` falls
    // back to x1. The page therefore holds one of the three known rates.
    page.frameRate = speedStepOf(Number(localUser?.battleFrameRate) || 0).frameRate;
    page.m_UserValueService = playerBook;
    // The player's hit points outside the run; they become the run's `maxHp` below, replacing any
    // `maxHp` in the server's answer.
    const playerHp = playerBook.getCount(ValueType.hp);

    const begun = await this.begin(fromHome);
    // A copy, so that setting `maxHp` and `level` leaves the server's answer as it came; `own`
    // reads that answer again further down.
    const start: OwnValue = { ...(begun.myOwnValue ?? {}) };
    start[ValueType.maxHp] = playerHp;
    // A missing or zero level starts at 1.
    start[ValueType.level] = Number(begun.myOwnValue?.[ValueType.level]) || 1;
    page.bluboValueService = new BattleValueService(
      this.bookHost(),
      page.enumFactory,
      page.rewardQueue,
      start,
      [afterHub],
      [beforeHub, new BattleRecoveryHpValueHandler(rows), new UpdateReplaceableValueHandler(rows)],
      [new GetCountAdditionValueHandler()],
    );
    afterHub.addObserver(page);
    // With no change given, the display takes its default rule and writes attack, defence and hit
    // points together, so the labels are filled before the first real change.
    page.hud.display(page.bluboValueService, null);
    const own = begun.myOwnValue ?? {};
    void page.bluboValueService.update([
      { valueType: ValueType.exp, count: 0 },
      { valueType: ValueType.hp, count: 0 },
      { valueType: ValueType.atkAdditive, count: own[ValueType.atkAdditive] as number },
      { valueType: ValueType.defenseAdditive, count: own[ValueType.defenseAdditive] as number },
    ]);
    if (page.input?.isReconnect) await this.restoreSkillIcons();
    // Started here and awaited at the end, so the figures load while the hero, pets, markers and
    // map are added. Each load catches its own error, so the waiting promise does not reject in
    // between.
    const skeletonReady = this.loadPageSkeletons();

    const mounts = Number(await user.valueService.getCount(null, ValueType.mounts)) || 0;
    await this.addHero(mounts !== 0);
    await this.addPets();
    page.wireChoiceButtons();
    page.dress();

    const table = buildDayTable(begun.beginFrames);
    // `addMarkers` walks `m_AllEvent`, so the table has to be stored before it is called.
    page.m_AllEvent = table.days;
    page.m_NowDay = table.firstDay;
    page.m_LastDay = table.lastDay;
    page.vm.bossLbl = String(table.lastDay);
    await this.addMarkers();
    await this.addMap();
    await skeletonReady;
  }

  /** The timeout prompt stands ready for the run's time-outs (a tutorial run comes without one). */
  async openPrompt(): Promise<void> {
    const page = this.page;
    // One prompt is enough: when home has already opened it, that one is kept.
    if (page.modalService.allOpen[promptID] !== undefined) return;
    try {
      await page.modalService.open({ viewID: promptID, zIndex: 10 });
    } catch (error) {
      logger.warn(`battle: the timeout prompt did not open: ${describeError(error)}`);
    }
  }

  /** The run from the server; a failure gives home's spent cost back and leaves the run. */
  async begin(fromHome: boolean): Promise<BeginAnswer> {
    const page = this.page;
    let failure: unknown;
    try {
      const resp = await page.rpc.call<BeginAnswer>({
        route: "/blubo-battle/begin",
        body: page.input?.isReconnect ? { isReconnect: true } : {},
        isThrow: true,
      });
      // Only an answer with at least one day counts as a begun run. An error code, missing data or
      // an empty `beginFrames` falls through to the same failure path as a thrown call.
      if (
        !resp.err &&
        resp.data &&
        Array.isArray(resp.data.beginFrames) &&
        resp.data.beginFrames.length > 0
      ) {
        return resp.data;
      }
      failure = new Error(resp.err ? `error answer ${resp.err}` : "no days in the answer");
    } catch (error) {
      reportToHub(page.errorSubject, "/blubo-battle/begin", error);
      failure = error;
    }
    // Only a run entered from home has a local cost to return. The throw that follows ends `open`
    // before the run's book is built.
    if (fromHome) await this.giveBackCost();
    throw failure instanceof Error ? failure : new Error(describeError(failure));
  }

  /** The run's cost that home spent locally, given back locally (the server kept it). */
  async giveBackCost(): Promise<void> {
    const page = this.page;
    try {
      const passLevel = await page.configLoader?.load<PassLevel>({ app: PassLevel.app, typer: PassLevel });
      // Each count changes sign, so an entry of -5 comes back as 5. An entry whose count is not a
      // number is dropped, and without a loaded level the list is empty.
      const cost = passLevel?.beginConsume ?? [];
      page.m_UserValueService?.update(
        cost
          .map((value) => ({ ...value, count: -Number(value.count) }))
          .filter((v) => Number.isFinite(v.count)),
      );
    } catch (error) {
      logger.error(`battle: the run's cost was not given back: ${describeError(error)}`);
    }
  }

  /** A run that could not open: the mask opens again and the player is taken home. */
  bookHost() {
    // The callbacks through which the run's book reaches the page. They look the page's nodes up
    // when called, not when the book is built, so an experience icon that is gone by then yields
    // 0, 0 instead of a stale place.
    const page = this.page;
    return {
      expIconPosition: () => {
        const at = page.expIcon?.isValid ? page.expIcon.worldPosition : null;
        return at ? { x: at.x, y: at.y } : { x: 0, y: 0 };
      },
      showExperience: (progress: number, level: number) => this.showExperience(progress, level),
      setMainInteractable: (on: boolean) => (page.vm.mainBtnInteractable = on),
      transfer: (name: string, entry?: unknown, done?: () => unknown) => page.transfer(name, entry, done),
    };
  }

  async showExperience(progress: number, level: number): Promise<void> {
    const page = this.page;
    const bar = page.expProgress;
    if (bar?.isValid) {
      // A newer gain replaces the bar's running tween, so two tweens do not pull `progress` in
      // different directions.
      Tween.stopAllByTarget(bar);
      await new Promise<void>((resolve) => {
        tween(bar)
          .to(0.3, { progress })
          .call(() => resolve())
          .start();
      });
    }
    // The bar takes 0.3 seconds, and the page may have closed meanwhile. The level label waits for
    // the bar so that the new number appears when it has arrived.
    if (!page.isValid) return;
    page.vm.levelCount = `Lv.${level}`;
    page.attributeAnimation(bar?.node.parent);
  }

  /** A resumed run shows the skills it has learned (counts below 0). */
  async restoreSkillIcons(): Promise<void> {
    const page = this.page;
    const skills =
      (await page.enumFactory
        .build({ app: ValueTypeData.app, typer: ValueTypeData })
        .getReduce<Record<number, unknown>>(ValueTypeSkill)) ?? {};
    for (const [type, count] of Object.entries(page.bluboValueService.ownValue)) {
      // An own value needs both a negative count and an entry in the skill table to get an icon.
      // Awaiting each one adds the icons one at a time, in the order of the book's entries.
      if (Number(count) < 0 && skills[Number(type)] !== undefined) await page.updateSkillLayout(Number(type));
    }
  }

  async addHero(mounted: boolean): Promise<void> {
    const page = this.page;
    const prefab = mounted ? "battle:mounts.prefab" : "battle:blubo.prefab";
    const hero = await page.children.add<RunUnit>("blubo", prefab, {
      _index: 1,
      _prefab: prefab,
      mounts: mounted,
      valueService: page.bluboValueService,
      allUnitService: page.allUnitService,
      battleService: page,
    });
    // Key 1 is the hero's place in the unit map; `RunStage.remake` looks the hero up under it.
    if (hero) page.allUnitService.set(1, hero);
  }

  async addPets(): Promise<void> {
    const page = this.page;
    let entries: PetEntry[] = [];
    try {
      const resp = await page.rpc.call<PetEntry[]>({ route: "/blubo-pet/find-entries" });
      // With a failed call or an error answer the list stays empty, so the run opens without pets
      // instead of failing.
      if (!resp.err && Array.isArray(resp.data)) entries = resp.data;
    } catch (error) {
      logger.warn(`battle: the pets were not read: ${describeError(error)}`);
    }
    const slots = [ValueType.petSlot1, ValueType.petSlot2, ValueType.petSlot3];
    for (const [k, slot] of slots.entries()) {
      // A slot's count is the number of the pet placed in it, and 0 means an empty slot. If the
      // second slot holds 7, the entry whose `no` is 7 becomes the view `pet2`.
      const no = page.bluboValueService.getCount(slot);
      const entry = no ? entries.find((pet) => Number(pet.no) === no) : undefined;
      if (!entry) continue;
      const pet = await page.children.add<RunUnit>(`pet${k + 1}`, "battle:pet.prefab", {
        _index: 1,
        petData: entry,
        allUnitService: page.allUnitService,
        battleService: page,
        valueService: page.bluboValueService,
      });
      if (!pet) continue;
      // Keyed by the pet's own value type, not by its slot. Being in the unit map as well, pets
      // are reached by loops over all units, such as the one in `RunStage.remake`.
      page.allUnitService.set(Number(entry.petValueType), pet);
      page.allPetService.set(Number(entry.petValueType), pet);
    }
  }

  /** The choice buttons act on release; one choice action at a time. */
  /** Language pictures, the speed, the buttons' actions. */
  async addMarkers(): Promise<void> {
    const page = this.page;
    const markers: WaveMarker[] = [];
    for (const [day, [entry]] of page.m_AllEvent) {
      // Only the first event of a day decides its icon; a day without one gets no marker.
      const type = entry?.client.icon;
      if (!type) continue;
      const marker = await page.children.add<WaveMarker>(
        "day",
        "battle:day.prefab",
        { _index: day, type },
        "completeAction",
      );
      if (!marker?.isValid) continue;
      // Markers stand 95 apart; the bar runs from the first of a window to its third.
      marker.node.setPosition(markers.length * 95 - 95, 0, 0);
      // The place comes from the number of markers kept so far, not from the day, so skipped days
      // leave no gap: the first three stand at -95, 0 and 95. That makes a window 190 wide, the
      // distance `RunHud` slides the markers by.
      markers.push(marker);
    }
    // Only the full list is handed over here; `RunHud.advance` does nothing while the display's
    // window is empty.
    page.hud.markers = markers;
  }

  async addMap(): Promise<void> {
    const page = this.page;
    const map = await page.children.add<RunMap>(
      "mapInit",
      "bundles_map-data:map.prefab",
      { _index: 1 },
      "compeleteAction",
    );
    // The map view itself serves as the page's map service, whose `stop` flag `RunStage.remake`
    // clears. If no view comes back, the page keeps what it had.
    if (map) page.mapService = map;
  }

  /** The page's own figures (lucky banner, angel, demon, box, elite); a missing one only warns. */
  async loadPageSkeletons(): Promise<void> {
    const page = this.page;
    await Promise.all(
      Object.entries(pageSkeletons).map(async ([key, asset]) => {
        try {
          const data = await page.assetManager?.load(SkeletonData, asset);
          // The key forms the view field, so `lucky` fills `luckySkeletonData`. A load that
          // finishes after the page has closed is discarded.
          if (data && page.isValid) page.vm[`${key}SkeletonData`] = data;
        } catch (error) {
          logger.warn(`battle: the figure "${asset}" is missing: ${describeError(error)}`);
        }
      }),
    );
  }
}

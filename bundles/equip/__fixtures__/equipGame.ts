// The equipment page on the real start-up with the in-process server: pieces and counts set on the
// server before the page asks, the dialogs it opens recorded, and the checks both sides must pass.
import { expect } from "vitest";
import type { Node } from "../../../engine";
import type { FaultSpec } from "../../../server/FaultInjector";
import type { EquipEntry } from "../../../server/types";
import { pageReaders } from "../../../tests/fixtures/startup/pageReaders";
import { settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import type { EquipCanvas } from "../EquipCanvas";
import { EquipEquip } from "../EquipEquip";

export const WEAPON_SLOT = 1034;
export const ARMOUR_SLOT = 1035;
export const HELMET_SLOT = 1036;
export const RING_SLOT = 1038;
export const RING_SLOT_2 = 1040;
export const COIN = 1007;

/** Value types that are the time, or counted on the server's clock, and never compared. */
const timeTypes = new Set([1, 5, 6, 1011, 1014, 1342]);

const kindValues: Record<number, Record<number, number>> = {
  1: { 1228: 20, 1043: 1 },
  2: { 1229: 100, 1230: 10 },
  3: { 1229: 50 },
  4: { 1230: 10, 1050: 100 },
  5: { 1046: 100 },
  6: { 1229: 50, 1045: 100 },
};

/** The kind number of a type and grade, as the tables number them. */
export function kindOf(type: number, grade: number): number {
  return type === 5 ? 20500 + grade - 1 : 20000 + 100 * type + grade;
}

/** A piece of a type and grade at a level, with the properties a fresh one has (scaled by grade). */
export function piece(
  no: number,
  type: number,
  grade: number,
  level = 1,
  extra: Record<number, number> = {},
) {
  const props = Object.fromEntries(Object.entries(kindValues[type]!).map(([t, c]) => [t, c * grade]));
  const value = { 1033: grade, 1032: kindOf(type, grade), 8: level, 1042: 10 * grade, ...props, ...extra };
  return { no, value: { ...value }, ownValue: { ...value } } as EquipEntry;
}

export interface EquipGameOptions {
  counts?: Record<number, number>;
  /** The player's pieces on the server; the starting ones when not given. */
  equips?: EquipEntry[];
  /** Faults set before the page first asks the server. */
  faults?: FaultSpec[];
}

/** What the page handed the home page through its input's completeAction. */
export interface BodyReport {
  node: Node;
  intro: unknown;
  red: () => Promise<boolean>;
}

export async function equipGame(options: EquipGameOptions = {}) {
  const game = await signedInGame({ counts: { 17: 10, ...options.counts } });
  const readers = pageReaders(game, timeTypes);
  const { id } = readers;
  const account = game.server.state.account(id)!;
  if (options.equips) account.equips = structuredClone(options.equips);
  for (const fault of options.faults ?? []) game.server.faults.add(fault);
  let report: BodyReport | undefined;
  const page = (await settled(
    game.host,
    game.modal.open({
      viewID: "equip",
      input: {
        _index: 2,
        completeAction: (node: Node, intro: unknown, red: () => Promise<boolean>) =>
          (report = { node, intro, red }),
      },
    }),
  )) as EquipCanvas;
  await until(game.host, () => report !== undefined, "the page's report");
  // Layouts place their children on the next frame.
  await game.host.advance(32);

  const item = (no: number): EquipEquip => page.equipService[no]!;
  const listNode = () => page.node.getChildByPath("list/scroll/view/content")!;
  /** The owned list's pieces, in their order. */
  const listed = () =>
    listNode()
      .children.filter((child) => child.isValid)
      .map((child) => child.getComponent(EquipEquip)!.no);
  /** Each slot's worn piece, in slot order. */
  const worn = () => page.slots.map((slot) => slot.equipService?.no ?? 0);
  const serverEquips = () => account.equips;
  /** The open dialog of an id. */
  const dialog = async <T>(viewID: string) => (await game.modal.allOpen[viewID]!)[0] as T;

  /** The page's items, the server's pieces and the two books agree. */
  const agree = () => {
    const items = Object.values(page.equipService).filter((i) => i.isValid);
    const byNo = (list: Array<{ no: number; value: unknown }>) =>
      Object.fromEntries(list.map((e) => [e.no, normalised(e.value as Record<string, number>)]));
    expect(byNo(items.map((i) => i.entry))).toEqual(byNo(serverEquips()));
    expect(readers.disagreements()).toEqual([]);
  };

  const { opened, sentTo, serverValues, textOf, keysOf, spriteOf, isOpen, press } = readers;
  return {
    ...game,
    id,
    account,
    page,
    report: () => report!,
    opened,
    item,
    listNode,
    listed,
    worn,
    sentTo,
    serverEquips,
    serverValues,
    textOf,
    keysOf,
    spriteOf,
    isOpen,
    press,
    dialog,
    agree,
  };
}

export type EquipGame = Awaited<ReturnType<typeof equipGame>>;

/** A value map with its zero counts left out, so an absent count and a 0 compare equal. */
function normalised(map: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(map).filter(([, count]) => Number(count) !== 0));
}

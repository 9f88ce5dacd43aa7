// The talent page on the real start-up with the in-process server: counts set on the server before
// the page first asks, the dialogs it opens recorded, the requests it sends readable.
import { ProgressBar, type Node } from "../../../engine";
import type { FaultSpec } from "../../../server/FaultInjector";
import { pageReaders } from "../../../tests/fixtures/startup/pageReaders";
import { settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import type { TalentCanvas } from "../TalentCanvas";
import { TalentItem } from "../TalentItem";

export const LEVEL = 8;
export const COIN = 1007;
export const PROGRESS = 1012;
export const COMPLETED = 1023;
export const BASIC_ATK = 1228;
export const BASIC_HP = 1229;

/** Value types counted on the server's clock, and the local red-mark signals, never compared. */
const timeTypes = new Set([1, 5, 6, 1011, 1014, 1342, 1969, 1973]);

export interface TalentGameOptions {
  counts?: Record<number, number>;
  faults?: FaultSpec[];
}

export interface BodyReport {
  node: Node;
  intro: (subIndex?: number) => void;
  red: () => Promise<boolean>;
}

export async function talentGame(options: TalentGameOptions = {}) {
  const game = await signedInGame({
    counts: { 17: 10, [LEVEL]: 1, [PROGRESS]: 0, [COMPLETED]: 0, [COIN]: 1000, ...options.counts },
  });
  const readers = pageReaders(game, timeTypes);
  const { id, opened } = readers;
  for (const fault of options.faults ?? []) game.server.faults.add(fault);
  let report: BodyReport | undefined;
  const page = (await settled(
    game.host,
    game.modal.open({
      viewID: "talent",
      input: {
        _index: 4,
        _prefab: "talent:canvas.prefab",
        completeAction: (node: Node, intro: BodyReport["intro"], red: BodyReport["red"]) =>
          (report = { node, intro, red }),
      },
    }),
  )) as TalentCanvas;
  await until(game.host, () => report !== undefined, "the page's report");
  await game.host.advance(400);

  const at = (path: string): Node => page.node.getChildByPath(path)!;
  const items = (): TalentItem[] =>
    at("upgrade/properties")
      .children.filter((child) => child.isValid)
      .map((child) => child.getComponent(TalentItem)!)
      .filter((item) => item?.isValid)
      .sort((a, b) => a.input._index - b.input._index);
  const openedIds = () => opened.map((option) => option.viewID);
  /** The marker's place along the bar, 0 to 1, as drawn. */
  const markerRatio = () => {
    const bar = at("progress/bar");
    const length = bar.getComponent(ProgressBar)!.totalLength;
    return (at("progress/now").position.x - bar.position.x) / length;
  };
  const barProgress = () => at("progress/bar").getComponent(ProgressBar)!.progress;
  /** The mission numbers in the two slots. */
  const slots = () =>
    ["progress/show/milestone-1", "progress/show/milestone-2"].map((path) => {
      const child = at(path).children.find((c) => c.isValid);
      const view = child?.components.find((c) => "input" in c) as {
        input?: { enumItem?: { value: number } };
      };
      return view?.input?.enumItem?.value ?? null;
    });
  /** Sets counts on both sides, as if the player had earned them. */
  const setCounts = (counts: Record<number, number>) => {
    game.server.state.setCounts(id, counts);
    game.book.update(
      Object.entries(counts).map(([type, count]) => ({
        valueType: Number(type),
        count: count - game.book.getCount(Number(type)),
      })),
    );
  };

  const { textOf, keysOf, spriteOf, sentTo, serverValues, isOpen, press, disagreements } = readers;
  return {
    ...game,
    id,
    page,
    report: () => report!,
    opened,
    openedIds,
    at,
    items,
    textOf,
    keysOf,
    spriteOf,
    sentTo,
    serverValues,
    isOpen,
    press,
    markerRatio,
    barProgress,
    slots,
    setCounts,
    disagreements,
  };
}

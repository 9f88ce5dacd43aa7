// The collectibles page on the real start-up with the in-process server: counts set on the server
// before the page first asks, the dialogs it opens recorded, the requests it sends readable.
import { Label, Node, ProgressBar, Sprite, director } from "../../../engine";
import type { FaultSpec } from "../../../server/FaultInjector";
import { keysOf, pageReaders, spriteOf, textOf } from "../../../tests/fixtures/startup/pageReaders";
import { settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import type { CollectiblesCanvas } from "../CollectiblesCanvas";
import { CollectiblesItem } from "../CollectiblesItem";
import { CollectiblesShelves } from "../CollectiblesShelves";
import { CollectiblesSuit } from "../CollectiblesSuit";
import { CollectiblesSuitLbl } from "../CollectiblesSuitLbl";

export const COIN = 1007;
/** The collectibles by suit, and the fragment of each is its number + 100. */
export const SUITS = { 1: [8001, 8002, 8003], 2: [8004, 8005, 8006], 3: [8007, 8008, 8009] } as const;
export const fragmentOf = (no: number) => no + 100;

/** Value types counted on the server's clock, and the local red-mark signals, never compared. */
const timeTypes = new Set([1, 5, 6, 1011, 1014, 1342, 1969, 1973]);

export interface CollectiblesGameOptions {
  counts?: Record<number, number>;
  faults?: FaultSpec[];
}

export async function collectiblesGame(options: CollectiblesGameOptions = {}) {
  const game = await signedInGame({ counts: { 17: 10, ...options.counts } });
  const readers = pageReaders(game, timeTypes);
  const { id, opened } = readers;
  for (const fault of options.faults ?? []) game.server.faults.add(fault);
  // The page that opens this one hides itself meanwhile.
  const opener = new Node("opener");
  director().getScene().addChild(opener);
  opener.active = false;
  const page = (await settled(
    game.host,
    game.modal.open({ viewID: "collectibles", input: { node: opener } }),
  )) as CollectiblesCanvas;
  await game.host.advance(300);

  const at = (path: string): Node => page.node.getChildByPath(path)!;
  const valid = (node: Node) => node.children.filter((child) => child.isValid);
  const shelves = () =>
    valid(at("scroll-view/view/content"))
      .map((child) => child.getComponent(CollectiblesShelves)!)
      .sort((a, b) => a.input._index - b.input._index);
  const itemsOf = (node: Node) =>
    valid(node)
      .map((child) => child.getComponent(CollectiblesItem)!)
      .filter((item) => item?.isValid)
      .sort((a, b) => a.input._index - b.input._index);
  /** The shelves as rows of collectible numbers. */
  const shelfRows = () =>
    shelves().map((shelf) => itemsOf(shelf.node.getChildByName("items")!).map((i) => i.valueType));
  const shelfItem = (no: number) =>
    shelves()
      .flatMap((shelf) => itemsOf(shelf.node.getChildByName("items")!))
      .find((item) => item.valueType === no)!;
  const suits = () =>
    valid(at("suit-view/view/content"))
      .map((child) => child.getComponent(CollectiblesSuit)!)
      .sort((a, b) => a.input._index - b.input._index);
  /** What a suit's bonus lines show: each line's colour, in order. */
  const suitLines = (suit: CollectiblesSuit) =>
    valid(suit.node.getChildByName("lbls")!)
      .map((child) => child.getComponent(CollectiblesSuitLbl)!)
      .sort((a, b) => a.input._index - b.input._index)
      .map((line) => ({
        keys: keysOf(line.node.getChildByName("text")),
        color: line.node.getChildByName("text")!.getComponent(Label)!.color.toHex().slice(0, 7).toLowerCase(),
      }));
  /** What a player sees of a collectible item. */
  const itemLook = (item: CollectiblesItem) => {
    const part = (path: string) => item.node.getChildByPath(`btn/${path}`)!;
    return {
      grey: part("icon").getComponent(Sprite)!.grayscale,
      bar: part("bar").active ? textOf(part("bar/text")) : null,
      progress: part("bar").getComponent(ProgressBar)!.progress,
      craftable: part("lbl").active,
      stars: valid(part("icons")).map((star) => spriteOf(star).replace("collectibles:texture/", "")),
    };
  };
  const { sentTo, serverValues, isOpen, press, disagreements } = readers;
  await until(
    game.host,
    () =>
      shelfRows().flat().length === 9 &&
      suits().length === 3 &&
      suits().every((suit) => itemsOf(suit.node.getChildByName("items")!).length === 3),
    "the shelves and suits",
  );
  // Layouts place the items on the next frame.
  await game.host.advance(32);

  return {
    ...game,
    id,
    page,
    opener,
    opened,
    at,
    shelves,
    shelfRows,
    shelfItem,
    itemsOf,
    suits,
    suitLines,
    itemLook,
    textOf,
    keysOf,
    spriteOf,
    sentTo,
    serverValues,
    isOpen,
    press,
    disagreements,
  };
}

// The figures of monsters and pets: their `MonsterData` rows and skeletons, shared by every fight.
import { SkeletonData, UITransform, logger, type Node, type Skeleton } from "../../engine";
import type { CcAssetManager } from "../main/binding";
import { MonsterData, type EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";

/**
 * The `MonsterData` row of a monster or pet kind; nothing, with a warning, when the table is
 * unavailable, or when it has no such row and `whenMissing` says what that means.
 */
export async function monsterRowOf(
  enumFactory: EnumFactoryBase,
  kind: number,
  who: string,
  whenMissing?: string,
): Promise<MonsterData | undefined> {
  try {
    const rows = await enumFactory.build<MonsterData>({ app: MonsterData.app, typer: MonsterData }).allItem;
    const row = rows[kind];
    if (!row && whenMissing) logger.warn(`${who}: ${whenMissing}`);
    return row;
  } catch (error) {
    logger.warn(`${who}: the monster table is unavailable: ${describeError(error)}`);
    return undefined;
  }
}

/** The path of a figure's skeleton in the unit data bundle. */
export function figurePath(asset: string): string {
  return `bundles_unit-data:spine/${asset}`;
}

/** Loads a figure's skeleton; nothing (with a warning) when it does not load, so the unit fights without it. */
export async function loadFigure(
  assetManager: CcAssetManager,
  asset: string,
  who: string,
): Promise<SkeletonData | undefined> {
  try {
    return await assetManager.load(SkeletonData, figurePath(asset));
  } catch (error) {
    logger.warn(`${who}: its skeleton did not load: ${describeError(error)}`);
    return undefined;
  }
}

/** A monster's row; one the table lacks fights without its figure. */
export function monsterFigureRow(
  enumFactory: EnumFactoryBase,
  monsterNo: number,
): Promise<MonsterData | undefined> {
  return monsterRowOf(
    enumFactory,
    monsterNo,
    `monster ${monsterNo}`,
    "no MonsterData row; it fights without its figure",
  );
}

/** Puts a figure's skeleton on a body; a body whose figure does not load keeps what it has. */
export async function dressBody(
  assetManager: CcAssetManager,
  body: Skeleton,
  asset: string | undefined,
  who: string,
): Promise<void> {
  const data = asset ? await loadFigure(assetManager, asset, who) : undefined;
  if (data) body.skeletonData = data;
}

/** Gives the unit's node the size of its body, when the body has one. */
export function fitToBody(unit: Node, body: Skeleton | null): void {
  const size = body?.isValid ? body.node.getComponent(UITransform)?.contentSize : undefined;
  if (size) UITransform.ensure(unit).setContentSize(size.width, size.height);
}

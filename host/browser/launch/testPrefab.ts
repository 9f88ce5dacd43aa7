import { assets, director, instantiate, Prefab, type Node } from "../../../engine";

/** Test builds only: shows one prefab ("bundle:path") on the canvas instead of starting the game. */
export async function openTestPrefab(canvas: Node, name: string): Promise<void> {
  const prefab = await assets().load(name, Prefab);
  canvas.addChild(instantiate(prefab));
  director().getScene().addChild(canvas);
}

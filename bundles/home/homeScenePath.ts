import { director, type Node } from "../../engine";

/**
 * The node at a scene path of the view table ("home/p-body/3/activitys-right/12"). The paths start
 * at the page, which sits under the launch canvas, so they are tried below the scene and below each
 * of its children; null when no node is there.
 */
export function findScenePath(path: string): Node | null {
  if (typeof path !== "string" || path.trim() === "") return null;
  const scene = director().getScene();
  const direct = scene.getChildByPath(path);
  if (direct && direct !== scene) return direct;
  for (const root of scene.children) {
    const found = root.getChildByPath(path);
    if (found && found !== root) return found;
  }
  return null;
}

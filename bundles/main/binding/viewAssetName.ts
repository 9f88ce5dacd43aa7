/**
 * The asset (bundle, colon, path, without ".prefab") of a view id:
 * "home" is "home:canvas", "modal/rewards" is "modal:rewards/canvas", "component:window" and
 * "battle:buff.prefab" name their prefab. The view's descriptor is the JSON asset of the same name.
 */
export function viewAssetName(viewID: string): string {
  const id = typeof viewID === "string" ? viewID.trim() : "";
  if (!id) throw new Error(`view id is empty: ${JSON.stringify(viewID)}`);
  const colon = id.indexOf(":");
  if (colon >= 0) {
    const bundle = id.slice(0, colon);
    const path = id
      .slice(colon + 1)
      .replace(/^\/+/, "")
      .replace(/\.prefab$/, "");
    if (!bundle || !path) throw new Error(`view id "${id}" is not bundle:path`);
    return `${bundle}:${path}`;
  }
  const slash = id.indexOf("/");
  if (slash < 0) return `${id}:canvas`;
  const bundle = id.slice(0, slash);
  const folder = id.slice(slash + 1).replace(/^\/+|\/+$/g, "");
  if (!bundle || !folder) throw new Error(`view id "${id}" is not bundle/folder`);
  return `${bundle}:${folder}/canvas`;
}

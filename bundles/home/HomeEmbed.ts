import { Prefab, component, instantiate } from "../../engine";
import { CcAssetManager, CcView, viewAssetName, type ViewOption } from "../main/binding";
import { ioc } from "../main/ioc";

/**
 * The place of an embedded view (the top bar, the chapter background) in a home prefab. Its `init`
 * builds the view's own prefab under this node on first use and initialises that view with the
 * same option, so the embedded view keeps its prefab and descriptor to itself.
 */
@component("HomeEmbed")
export class HomeEmbed extends CcView {
  /** The embedded view, once built. */
  view: CcView | null = null;
  /** The latest `init`, so a host can tell a view that failed to come from one still coming. */
  initialising: Promise<void> | null = null;
  private viewID = "";

  override init(option: ViewOption): Promise<void> {
    const run = this.embed(option);
    this.initialising = run;
    return run;
  }

  private async embed(option: ViewOption): Promise<void> {
    this.id = option.viewID;
    this.input = option.input;
    let view = this.view;
    if (!view?.isValid || this.viewID !== option.viewID) {
      if (view?.isValid) view.node.destroy();
      this.view = null;
      const assetManager = ioc.get<CcAssetManager | undefined>(CcAssetManager);
      if (!assetManager) throw new Error(`HomeEmbed ${option.viewID}: no CcAssetManager in the container`);
      const prefab = await assetManager.load(Prefab, viewAssetName(option.viewID));
      if (!this.isValid) return;
      const node = instantiate(prefab);
      view = node.getComponent(CcView);
      if (!view) {
        node.destroy();
        throw new Error(`HomeEmbed ${option.viewID}: the root of its prefab has no view component`);
      }
      node.active = false;
      node.setParent(this.node);
      this.view = view;
      this.viewID = option.viewID;
    }
    this.node.active = true;
    await view.init(option);
  }
}

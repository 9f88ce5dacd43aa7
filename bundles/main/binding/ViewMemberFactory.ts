/*
 * Loads a view's descriptor as a checked list of mappings, and turns a single mapping into a
 * Member under a given parent node. The collaborators from the constructor are passed on unchanged
 * to each Member.
 */
import { JsonAsset, type Node } from "../../../engine";
import type { CcAssetManager } from "./CcAssetManager";
import type { CcFactoryBase } from "./CcFactoryBase";
import { checkDescriptor, type MemberMapping } from "./descriptorFormat";
import { Member, type AssetTypesByProperty, type SystemComponents } from "./Member";
import { MemberFactoryBase } from "./MemberFactoryBase";
import { viewAssetName } from "./viewAssetName";

/** Binds view descriptors with the asset manager, the engine factory, asset types and system components. */
export class ViewMemberFactory extends MemberFactoryBase {
  constructor(
    readonly assetManager: CcAssetManager,
    readonly factory: CcFactoryBase,
    readonly assetTypes: AssetTypesByProperty,
    readonly systemComponents: SystemComponents,
  ) {
    super();
  }

  async loadDescriptor(viewID: string): Promise<MemberMapping[]> {
    const name = viewAssetName(viewID);
    const asset = await this.assetManager.loadOptional(JsonAsset, name);
    // A view without a descriptor asset gets no mappings and so binds nothing; a failed load or a
    // descriptor that checkDescriptor refuses rejects instead.
    return asset ? checkDescriptor(name, asset.json) : [];
  }

  build(mapping: MemberMapping, parent: Node): Member {
    const { assetManager, factory, assetTypes, systemComponents } = this;
    return new Member({ assetManager, factory, mapping, parent, assetTypes, systemComponents });
  }
}

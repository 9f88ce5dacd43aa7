import type { Node } from "../../../engine";
import type { MemberMapping } from "./descriptorFormat";
import type { Member } from "./Member";

/** Container key of the member factory: a view's descriptor and one member per mapping. */
export abstract class MemberFactoryBase {
  static ctor = "MemberFactoryBase";

  /** The mappings of a view's descriptor; an empty list when its prefab has no descriptor beside it. */
  abstract loadDescriptor(viewID: string): Promise<MemberMapping[]>;

  /** One member binding a mapping below the view's node. */
  abstract build(mapping: MemberMapping, parent: Node): Member;
}

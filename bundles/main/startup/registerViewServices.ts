/*
 * Sets up the services that views are built on and files them in the shared `ioc` container.
 * `registerViewServices` creates one asset manager and one engine factory, hands that same pair to
 * the page and dialog services together with the root node, and returns the pair and the page
 * service to the caller. The two other functions take an asset manager and a factory as arguments,
 * so the descriptor binder can work on the same instances.
 */
import { host, SkeletonData, SpriteFrame, type Node } from "../../../engine";
import { SoundType } from "../audio/SoundType";
import { CcAssetManager } from "../binding/CcAssetManager";
import { CcFactory } from "../binding/CcFactory";
import { CcFactoryBase } from "../binding/CcFactoryBase";
import { CcGray } from "../binding/CcGray";
import { CcVerticalScrollView } from "../binding/CcVerticalScrollView";
import { CcView } from "../binding/CcView";
import { MemberFactoryBase } from "../binding/MemberFactoryBase";
import { ModalServiceBase } from "../binding/ModalServiceBase";
import { PageServiceBase } from "../binding/PageServiceBase";
import { ViewMemberFactory } from "../binding/ViewMemberFactory";
import { ViewModalService } from "../binding/ViewModalService";
import { ViewPageService } from "../binding/ViewPageService";
import { CcClick } from "../click/CcClick";
import { CcLang } from "../formatters/CcLang";
import { CcNumberFormatter } from "../formatters/CcNumberFormatter";
import { CcUnixFormatter } from "../formatters/CcUnixFormatter";
import { CcCopyServiceBase } from "../h5/CcCopyServiceBase";
import { H5CopyService } from "../h5/H5CopyService";
import { ioc, IocKey } from "../ioc";

/**
 * Registrations 1 to 7: assets, clipboard, engine factory, the page and dialog services under the
 * root node, and the two queues; after 5 the number units and the buttons' default sound.
 */
export function registerViewServices(root: Node, config: unknown) {
  const assetManager = new CcAssetManager({ Default: config });
  // Filed under its concrete class, while the services below go in under their base class, so
  // users of those ask for the base and not the implementation.
  ioc.set(CcAssetManager, assetManager);
  ioc.set(CcCopyServiceBase, new H5CopyService(host().clipboard));
  const factory = new CcFactory();
  ioc.set(CcFactoryBase, factory);
  // The factory and asset manager must exist by now, because the page and dialog services take
  // them as constructor arguments and do not look them up here.
  const pageService = new ViewPageService(factory, assetManager, root);
  ioc.set(PageServiceBase, pageService);
  ioc.set(ModalServiceBase, new ViewModalService(factory, assetManager, root));
  CcNumberFormatter.unit = { M: 1000000, K: 1000 };
  CcClick.defaultSound = { path: "audio:custom-click", scene: SoundType.sound };
  // Both queues start as separate empty arrays; calling this function again would replace them and
  // drop what they held.
  ioc.set(IocKey.toastQueue, []);
  ioc.set(IocKey.rewardQueue, []);
  return { assetManager, factory, pageService };
}

/** The descriptor binder with the asset types and system components that descriptors may name. */
export function viewMemberFactory(assetManager: CcAssetManager, factory: CcFactoryBase): ViewMemberFactory {
  // The shorthand properties make each component's name, as spelled here, its key in the map.
  return new ViewMemberFactory(
    assetManager,
    factory,
    { spriteFrame: SpriteFrame, skeletonData: SkeletonData },
    { CcClick, CcGray, CcLang, CcNumberFormatter, CcVerticalScrollView, CcUnixFormatter, CcView },
  );
}

/** Registration 14: the descriptor binder. */
export function registerMemberFactory(assetManager: CcAssetManager, factory: CcFactoryBase): void {
  ioc.set(MemberFactoryBase, viewMemberFactory(assetManager, factory));
}

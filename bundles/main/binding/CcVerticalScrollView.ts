import {
  Component,
  Prefab,
  ScrollView,
  UITransform,
  Vec2,
  component,
  instantiate,
  logger,
  type Node,
} from "../../../engine";
import { describeError } from "../errors";
import { ioc } from "../ioc";
import { CcAssetManager } from "./CcAssetManager";
import { CcScrollItemView } from "./CcScrollItemView";
import { CcView } from "./CcView";

/** Spacing of the list: margins inside the content, and the gaps between items (x) and rows (y). */
export interface ListGap {
  left: number;
  right: number;
  top: number;
  bottom: number;
  x: number;
  y: number;
}

export interface VerticalListOption {
  /** One element per item; elements carry `_index`. */
  datas: Array<Record<string, any>>;
  gap?: Partial<ListGap>;
  /** The item prefab id ("shop:goods.prefab"). */
  prefab: string;
  /** The input every item view is initialised with. */
  input?: unknown;
}

interface Item {
  element: Record<string, any>;
  node: Node;
}

const NO_GAP: ListGap = { left: 0, right: 0, top: 0, bottom: 0, x: 0, y: 0 };

/**
 * A vertical list of item views from the top of the scroll view's content down, filling each row
 * left to right as far as the content is wide. The content grows or shrinks to hold the items,
 * keeping its top edge where it is.
 */
@component("CcVerticalScrollView")
export class CcVerticalScrollView extends Component {
  private items: Item[] = [];
  private gap: ListGap = { ...NO_GAP };
  /** Bumped by every `init` and `clean`, so a slower earlier `init` adds nothing. */
  private generation = 0;

  /** Shows one item per element, replacing what was shown; resolves once every item is initialised. */
  async init(option: VerticalListOption): Promise<void> {
    const generation = ++this.generation;
    this.removeItems();
    const assetManager = ioc.get<CcAssetManager | undefined>(CcAssetManager);
    if (!assetManager)
      throw new Error(`CcVerticalScrollView ${this.node.path}: no CcAssetManager in the container`);
    const prefab = await assetManager.load(Prefab, option.prefab);
    if (generation !== this.generation || !this.isValid) return;
    this.gap = { ...NO_GAP, ...option.gap };
    const content = this.content;
    const built = (option.datas ?? []).map((element) => {
      const node = instantiate(prefab);
      const view = node.getComponent(CcView);
      if (view) node.active = false;
      node.setParent(content);
      this.items.push({ element, node });
      return { element, node, view };
    });
    this.layout();
    const inits = built.map(({ element, view, node }, index) => {
      if (!view) return Promise.resolve();
      const viewOption = { viewID: option.prefab, input: option.input };
      const started =
        view instanceof CcScrollItemView
          ? view.initItem(viewOption, { data: { child: Promise.resolve(element) }, index })
          : view.init(viewOption);
      return started.catch((error: unknown) => {
        logger.error(`CcVerticalScrollView ${this.node.path}: item ${index} failed: ${describeError(error)}`);
        if (node.isValid) node.destroy();
      });
    });
    await Promise.all(inits);
    // Items may have changed size while they loaded.
    if (generation === this.generation && this.isValid) this.layout();
  }

  /** Removes every item. */
  clean(): void {
    this.generation++;
    this.removeItems();
    this.layout();
  }

  /** Puts the items in the order of `list` (matched by `_index`); items it leaves out follow. */
  sort(list: Array<{ _index?: unknown }>): void {
    const rest = [...this.items];
    const ordered: Item[] = [];
    for (const wanted of list ?? []) {
      const at = rest.findIndex((item) => item.element._index === wanted?._index);
      if (at >= 0) ordered.push(...rest.splice(at, 1));
    }
    this.items = [...ordered, ...rest];
    this.items.forEach((item, i) => item.node.setSiblingIndex(i));
    this.layout();
  }

  /** Scrolls so that the item at that position sits at the top of the view. */
  scrollToIndex(index: number, seconds = 0): void {
    const item = this.items[index];
    const scroll = this.node.getComponent(ScrollView);
    if (!item || !scroll) return;
    const content = UITransform.ensure(this.content);
    const top = (1 - content.anchorY) * content.height;
    const itemTransform = UITransform.of(item.node);
    const itemTop =
      item.node.position.y + (1 - (itemTransform?.anchorY ?? 0.5)) * (itemTransform?.height ?? 0);
    scroll.scrollToOffset(new Vec2(scroll.getScrollOffset().x, top - itemTop - this.gap.top), seconds);
  }

  /** The item nodes in list order. */
  get itemNodes(): Node[] {
    return this.items.filter((item) => item.node.isValid).map((item) => item.node);
  }

  private get content(): Node {
    return this.node.getComponent(ScrollView)?.content ?? this.node;
  }

  private removeItems(): void {
    for (const item of this.items) if (item.node.isValid) item.node.destroy();
    this.items = [];
  }

  private layout(): void {
    if (!this.isValid) return;
    this.items = this.items.filter((item) => item.node.isValid);
    const content = UITransform.ensure(this.content);
    const gap = this.gap;
    const rowWidth = content.width - gap.left - gap.right;
    const placed: Array<{ node: Node; x: number; y: number }> = [];
    let x = 0;
    let y = gap.top;
    let rowHeight = 0;
    for (const { node } of this.items) {
      const size = UITransform.of(node)?.contentSize ?? { width: 0, height: 0 };
      if (x > 0 && x + size.width > rowWidth) {
        y += rowHeight + gap.y;
        x = 0;
        rowHeight = 0;
      }
      placed.push({ node, x, y });
      x += size.width + gap.x;
      rowHeight = Math.max(rowHeight, size.height);
    }
    const height = (this.items.length > 0 ? y + rowHeight : gap.top) + gap.bottom;
    const oldHeight = content.height;
    content.height = height;
    // A scrolled content keeps its top edge, so what the player looks at does not jump.
    if (content.node !== this.node) {
      const p = content.node.position;
      content.node.setPosition(p.x, p.y + (1 - content.anchorY) * (oldHeight - height), p.z);
    }
    const left = -content.anchorX * content.width + gap.left;
    const top = (1 - content.anchorY) * height;
    for (const { node, x: px, y: py } of placed) {
      const t = UITransform.of(node);
      const w = t?.width ?? 0;
      const h = t?.height ?? 0;
      node.setPosition(
        left + px + w * (t?.anchorX ?? 0.5),
        top - py - h * (1 - (t?.anchorY ?? 0.5)),
        node.position.z,
      );
    }
  }
}

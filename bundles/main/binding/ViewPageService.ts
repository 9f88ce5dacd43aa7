import type { CcView } from "./CcView";
import { PageServiceBase, type PageOption } from "./PageServiceBase";
import { placePage } from "./viewLayers";
import { viewAssetName } from "./viewAssetName";

/**
 * One page at a time under the root, with a trail of breadcrumbs for going back.
 * Navigation is serialised up to the moment the new page is current: a second call waits for
 * that, so it closes the right page. The new page's own `init` runs outside that guard, so a page
 * may navigate from inside its `init` without waiting for itself.
 */
export class ViewPageService extends PageServiceBase {
  private page: CcView | null = null;
  private trail: string[] = [];
  private guard: Promise<unknown> = Promise.resolve();
  /** Counts navigations, so a late failure restores only what nothing newer has changed. */
  private moves = 0;
  /** The shown-promise of each page whose `init` may still run. */
  private readonly readyOf = new WeakMap<CcView, Promise<CcView | null>>();

  get current(): CcView | null {
    return this.page;
  }

  /** The remembered page ids, oldest first. */
  get breadcrumbs(): readonly string[] {
    return [...this.trail];
  }

  replace(option: PageOption): Promise<CcView | null> {
    return this.navigate(async () => {
      const shown = await this.show(option);
      this.trail = [];
      return shown;
    });
  }

  redirect(option: PageOption): Promise<CcView | null> {
    return this.navigate(() => this.redirectNow(option));
  }

  back(closeDelay?: number): Promise<CcView | null> {
    return this.navigate(() => this.backNow(closeDelay));
  }

  setCurrent(option: PageOption): Promise<CcView | null> {
    return this.navigate(() => this.show(option));
  }

  /** Runs one navigation once the previous one has made its page current; resolves once its page is shown. */
  private navigate(step: () => Promise<Shown>): Promise<CcView | null> {
    const run = this.guard.then(step);
    this.guard = run.catch(() => undefined);
    return run.then((shown) => shown.ready);
  }

  private async redirectNow(option: PageOption): Promise<Shown> {
    const at = this.trail.indexOf(option.viewID);
    if (at >= 0) {
      this.trail = this.trail.slice(0, at + 1);
      return this.backNow(option.closeDelay);
    }
    const before = this.trail;
    if (this.page) this.trail = [...this.trail, this.page.id];
    try {
      return await this.show(option);
    } catch (error) {
      this.trail = before;
      throw error;
    }
  }

  private async backNow(closeDelay?: number): Promise<Shown> {
    const viewID = this.trail.at(-1);
    if (viewID === undefined) return { ready: Promise.resolve(this.page) };
    this.trail = this.trail.slice(0, -1);
    try {
      return await this.show({ viewID, closeDelay });
    } catch (error) {
      this.trail = [...this.trail, viewID];
      throw error;
    }
  }

  /**
   * Makes the page current (inside the guard) and hands back the rest: its `init`, then the old
   * page's close. The page already current stays as it is (its own pending `init` is handed back),
   * unless the call carries an input: then it is built again with it, as a run resumed through the
   * transition mask needs.
   */
  private async show(option: PageOption): Promise<Shown> {
    let old = this.page;
    if (old && this.factory.isValid(old) && sameView(old.id, option.viewID)) {
      if (option.input === undefined) return { ready: this.readyOf.get(old) ?? Promise.resolve(old) };
      this.onClose(old);
      old = null;
    }
    const [view, fresh] = await this.onOpen(option);
    const move = ++this.moves;
    this.page = view;
    if (!fresh) {
      this.closeOld(old);
      return { ready: Promise.resolve(view) };
    }
    placePage(this.root, view.node);
    const ready = view.init(option).then(
      () => {
        this.closeOld(old, option.closeDelay);
        return view;
      },
      (error: unknown) => {
        if (this.moves === move) this.page = old;
        this.onClose(view);
        throw error;
      },
    );
    this.readyOf.set(view, ready);
    return { ready };
  }

  /** The old page goes unless a newer navigation brought it back. */
  private closeOld(old: CcView | null, closeDelay?: number): void {
    if (old && old !== this.page) this.onClose(old, closeDelay);
  }
}

/** A navigation made current, and the promise of its page being shown. */
interface Shown {
  ready: Promise<CcView | null>;
}

function sameView(a: string, b: string): boolean {
  try {
    return viewAssetName(a) === viewAssetName(b);
  } catch {
    return a === b;
  }
}

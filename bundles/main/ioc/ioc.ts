// The process-wide service container: one object per key, classes keyed by their registered name.

export type Ctor<T = unknown> = abstract new (...args: any[]) => T;
/** A container key: a text, or a class standing for its registered name. */
export type IocKeyLike = string | Ctor | Function;

interface InjectMarker {
  property: string;
  typer: string;
}

/** Registered name of a class: its static `ctor` (inherited), else its class name. */
function classKey(cls: Function): string {
  const declared = (cls as { ctor?: unknown }).ctor;
  if (typeof declared === "string") return declared;
  return cls.name;
}

export class Ioc {
  private readonly objects = new Map<string, unknown>();
  private readonly markers = new Map<Function, InjectMarker[]>();

  /** The key rule: a text is its own key, a class its registered name. */
  getKey(key: IocKeyLike): string {
    return typeof key === "string" ? key : classKey(key);
  }

  /** Stores the object under the key, replacing any earlier one. */
  set(key: IocKeyLike, object: unknown): void {
    this.objects.set(this.getKey(key), object);
  }

  /** The object stored under the key; undefined when never set. */
  get<T = any>(key: IocKeyLike): T {
    const text = this.getKey(key);
    if (!text)
      throw new Error("ioc.get: 缺少" + (typeof key === "string" ? key : String((key as Function).name)));
    return this.objects.get(text) as T;
  }

  /** Whether anything is stored under the key. */
  has(key: IocKeyLike): boolean {
    return this.objects.has(this.getKey(key));
  }

  /** Records a member marker when a class is defined. */
  mark(cls: Function, property: string, key: IocKeyLike): void {
    let list = this.markers.get(cls);
    if (!list) {
      const base = Object.getPrototypeOf(cls) as Function | null;
      list = base ? [...(this.markersOf(base) ?? [])] : [];
      this.markers.set(cls, list);
    }
    list.push({ property, typer: this.getKey(key) });
  }

  /** Fills the marked members of the object from the container. */
  inject(object: object): void {
    const list = this.markersOf(object.constructor);
    if (!list) return;
    for (const marker of list) {
      (object as Record<string, unknown>)[marker.property] = this.get(marker.typer);
    }
  }

  /** Marker list of a class; a class without markers of its own takes its nearest base's. */
  private markersOf(cls: Function | null): InjectMarker[] | undefined {
    for (let c = cls; c && c !== Function.prototype; c = Object.getPrototypeOf(c) as Function | null) {
      const list = this.markers.get(c);
      if (list) return list;
    }
    return undefined;
  }

  /** Forgets every registration; for tests that boot the container more than once. */
  clear(): void {
    this.objects.clear();
  }
}

export const ioc = new Ioc();

/** Member marker: the member is filled from the container under the key when the object is injected. */
export function Inject(key: IocKeyLike) {
  return (prototype: object, property: string): void => {
    ioc.mark((prototype as { constructor: Function }).constructor, property, key);
  };
}

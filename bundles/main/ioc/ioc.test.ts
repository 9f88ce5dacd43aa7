/*
 * Checks the container in two parts: how keys map to stored objects, and how Inject markers fill
 * members. The key cases each use a container of their own, while the marker cases must use the
 * shared ioc, because the decorator records its markers there when a class is defined. Objects
 * have to be set before inject runs, since it copies whatever the container holds at that moment.
 */
import { describe, expect, it } from "vitest";
import { Inject, Ioc, ioc } from "./ioc";
import { IocKey } from "./IocKey";

describe("ioc keys", () => {
  abstract class StoreBase {
    static ctor = "StoreBase";
  }
  // Static members are inherited, so this class reads "StoreBase" from its base and shares its
  // key.
  class MemoryStoreImpl extends StoreBase {}
  class RenamedStore extends StoreBase {
    static override ctor = "RenamedStore";
  }
  class Plain {}
  // Two classes of one registered name, as when a key class exists in two modules.
  class ErrorA {
    static ctor = "SharedError";
  }
  class ErrorB {
    static ctor = "SharedError";
  }

  it.each([
    ["a text is its own key", "toast-queue", "toast-queue"],
    ["a class with ctor", StoreBase, "StoreBase"],
    ["a subclass without ctor inherits its base's", MemoryStoreImpl, "StoreBase"],
    ["a subclass with its own ctor", RenamedStore, "RenamedStore"],
    ["a class without ctor uses its class name", Plain, "Plain"],
  ])("%s", (_case, key, expected) => {
    expect(new Ioc().getKey(key)).toBe(expected);
  });

  it("finds an implementation by the key of its abstract base", () => {
    const container = new Ioc();
    const store = new MemoryStoreImpl();
    container.set(MemoryStoreImpl, store);
    expect(container.get(StoreBase)).toBe(store);
    expect(container.get("StoreBase")).toBe(store);
  });

  it("lets two classes with one ctor reach the same object", () => {
    const container = new Ioc();
    const shared = { shared: true };
    container.set(ErrorA, shared);
    expect(container.get(ErrorB)).toBe(shared);
  });

  it("replaces on set and gives nothing for a key never set", () => {
    const container = new Ioc();
    container.set("reward-queue", [1]);
    const queue: number[] = [];
    // The enum member is the text "reward-queue", so this set replaces the list [1] stored under
    // the literal.
    container.set(IocKey.rewardQueue, queue);
    expect(container.get("reward-queue")).toBe(queue);
    expect(container.get("never-set")).toBeUndefined();
  });

  it("fails for an empty key", () => {
    const container = new Ioc();
    // The class is returned from a function so that it stays nameless; assigned directly, it would
    // take the name of the variable and have a usable key.
    const Anonymous = (() => class {})();
    expect(() => container.get("")).toThrow(new Error("ioc.get: 缺少"));
    expect(() => container.get(Anonymous)).toThrow("ioc.get: 缺少");
  });
});

describe("Inject markers", () => {
  class Clock {}
  class Audio {}
  class Lang {}

  class BaseView {
    @Inject(Clock) clock?: Clock;
    @Inject("toast-queue") toasts?: string[][];
  }
  class ShopView extends BaseView {
    /**
     * The first marker on a subclass copies the base's list and then adds its own, so ShopView
     * holds clock, toasts and audio.
     */
    @Inject(Audio) audio?: Audio;
  }
  // No marker of its own: it is filled with its base class's markers.
  class PlainShopView extends ShopView {}
  class Unrelated {
    @Inject(Lang) lang?: Lang;
  }

  // Stores new objects on each call, so the cases compare members with what ioc returns
  // afterwards.
  function fill<T extends object>(target: T): T {
    ioc.set(Clock, new Clock());
    ioc.set(Audio, new Audio());
    ioc.set(Lang, new Lang());
    ioc.set("toast-queue", []);
    ioc.inject(target);
    return target;
  }

  it("injects a subclass with its own marker and both of its base's", () => {
    const view = fill(new ShopView());
    expect(view.clock).toBe(ioc.get(Clock));
    expect(view.toasts).toBe(ioc.get("toast-queue"));
    expect(view.audio).toBe(ioc.get(Audio));
  });

  it("leaves the base class's markers as they were", () => {
    const view = fill(new BaseView()) as BaseView & { audio?: unknown };
    expect(view.clock).toBe(ioc.get(Clock));
    // If the subclass shared its base's list instead of copying it, the audio marker would show up
    // here.
    expect(view.audio).toBeUndefined();
  });

  it("injects a class without markers of its own with its base class's markers", () => {
    // The lookup climbs the constructor chain and stops at the first class with a list, here
    // ShopView's, which already includes BaseView's markers.
    const view = fill(new PlainShopView());
    expect([view.clock, view.toasts, view.audio]).toEqual([
      ioc.get(Clock),
      ioc.get("toast-queue"),
      ioc.get(Audio),
    ]);
  });

  it("keeps the marker lists of unrelated classes apart", () => {
    const other = fill(new Unrelated()) as Unrelated & { clock?: unknown };
    expect(other.lang).toBe(ioc.get(Lang));
    expect(other.clock).toBeUndefined();
    // A plain object's constructor is Object, which has no markers, so inject returns without
    // touching it.
    expect(fill({ free: 1 })).toEqual({ free: 1 });
  });
});

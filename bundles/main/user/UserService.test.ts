/*
 * Exercises how a user service builds, shares, keeps and forgets its modules, using small builders
 * that count their own runs. The `getModule` tests cover the asynchronous path, where a pending
 * build is shared and a failed or empty one is dropped. The `getModuleNow` tests cover the
 * immediate path and how the two paths share one build. The run counts matter as much as the
 * values, since a second run would give callers different module objects.
 */
import { describe, expect, it } from "vitest";
import { UserService, type ModuleBuilders } from "./UserService";

const session = { areaNo: 0, projectNo: 9, id: "user-1" };

/**
 * Stands for a class used as a key: its `ctor` text is what matches the builder's name.
 */
class MissionFactoryBase {
  static ctor = "MissionFactoryBase";
}

function service(builders: ModuleBuilders) {
  return new UserService(session, builders);
}

describe("UserService.getModule", () => {
  it("runs a builder once and shares its pending answer with every request", async () => {
    let builds = 0;
    let release!: (value: object) => void;
    const user = service({
      LocalUser: () => {
        builds += 1;
        return new Promise((resolve) => (release = resolve));
      },
    });
    const first = user.getModule("LocalUser");
    const second = user.getModule("LocalUser");
    expect(second).toBe(first);
    // `getModule` starts the builder in a microtask, so `release` is not assigned until this turn
    // has passed; calling it sooner would fail.
    await Promise.resolve();
    release({ id: "" });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await user.getModule("LocalUser")).toBe(a);
    expect(builds).toBe(1);
  });

  it("hands the builder the asking user service and finds class keys by registered name", async () => {
    const factory = {};
    let asked: UserService | undefined;
    const user = service({
      MissionFactoryBase: ({ userService }) => {
        asked = userService;
        return factory;
      },
    });
    expect(await user.getModule(MissionFactoryBase)).toBe(factory);
    expect(asked).toBe(user);
  });

  it.each([
    ["fails", () => Promise.reject(new Error("offline"))],
    [
      "throws",
      () => {
        // A builder that throws directly still gives a rejected promise, because `getModule` calls
        // it inside a `then`.
        throw new Error("offline");
      },
    ],
  ])("builds again after a build that %s", async (_case, failing) => {
    let builds = 0;
    const user = service({
      UserValue: () => {
        builds += 1;
        return builds === 1 ? failing() : { id: "user-1", no: 7, value: {} };
      },
    });
    await expect(user.getModule("UserValue")).rejects.toThrow("offline");
    await expect(user.getModule("UserValue")).resolves.toEqual({ id: "user-1", no: 7, value: {} });
    // The second build succeeded and is kept, so this third request adds no run and the count
    // stays at 2.
    await user.getModule("UserValue");
    expect(builds).toBe(2);
  });

  it("builds again after an empty answer, and fails for a key without a builder", async () => {
    let builds = 0;
    const user = service({ UserValue: () => (++builds === 1 ? undefined : { id: "user-1" }) });
    await expect(user.getModule("UserValue", true)).resolves.toBeUndefined();
    await expect(user.getModule("UserValue")).resolves.toEqual({ id: "user-1" });
    // A missing builder is reported by rejection here, whereas `getModuleNow` throws at once.
    await expect(user.getModule("Nothing")).rejects.toThrow("no builder for Nothing");
  });

  it("reaches the asynchronous value service through the module", async () => {
    const user = service({
      UserValueService: () => ({
        getCount: async (_uow: unknown, valueType: number) => valueType * 2,
        getNow: async () => 1_700_000_000,
        ownValue: Promise.resolve({ 1007: 5 }),
      }),
    });
    // The facade is available without awaiting; each operation waits for the module itself and
    // then passes its arguments on, here 1007 * 2 = 2014.
    expect(await user.valueService.getCount(null, 1007)).toBe(2014);
    expect(await user.valueService.getNow()).toBe(1_700_000_000);
    expect(await user.valueService.ownValue).toEqual({ 1007: 5 });
  });
});

describe("UserService.getModuleNow", () => {
  it("hands a module whose builder answers at once, the same object getModule answers", async () => {
    let builds = 0;
    const shops = { build: () => "shop" };
    const user = service({ ShopFactoryBase: () => (builds++, shops) });
    // The immediate build is also stored for `getModule`, so either method may come first without
    // a second run.
    expect(user.getModuleNow("ShopFactoryBase")).toBe(shops);
    expect(await user.getModule("ShopFactoryBase")).toBe(shops);
    expect(user.getModuleNow("ShopFactoryBase")).toBe(shops);
    expect(builds).toBe(1);
  });

  it("refuses a module that answers later, without building it twice", async () => {
    let builds = 0;
    const user = service({ UserValue: async () => (builds++, { id: "user-1" }) });
    expect(() => user.getModuleNow("UserValue")).toThrow("answers later");
    // The first refusal had already run the builder and kept its promise as a pending build, so
    // this call finds it waiting and does not start another.
    expect(() => user.getModuleNow("UserValue")).toThrow("still being built");
    const entry: unknown = await user.getModule("UserValue");
    // Once the pending build has succeeded, the same entry can be had at once.
    expect(user.getModuleNow("UserValue")).toBe(entry);
    expect(builds).toBe(1);
    expect(() => user.getModuleNow("Nothing")).toThrow("no builder for Nothing");
  });
});

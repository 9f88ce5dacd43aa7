/*
 * Checks how the goods list of a shop view is filtered, ordered and kept, using a hand-written
 * table instead of a server. Each test calls setup for its own factories and load log, so no kept
 * list carries over. A switch makes the next table load throw, which lets a test follow one shop
 * from a failure to a kept success.
 */
import { describe, expect, it } from "vitest";
import { CcPayServiceBase } from "../android/CcPayServiceBase";
import { CcEnumFactory } from "../enums/CcEnumFactory";
import { CcEnumItem } from "../enums/CcEnumItem";
import { defaultReducers } from "../enums/defaultReducers";
import type { EnumBuildOption } from "../enums/EnumFactoryBase";
import { RpcBase, type RpcResponse } from "../rpc/RpcBase";
import { UserService } from "../user/UserService";
import { ShopFactory } from "./ShopFactory";

/**
 * Rejects each call, so the goods lists below can come only from the table loader in setup.
 */
class SilentRpc extends RpcBase {
  onCall(): Promise<RpcResponse> {
    return Promise.reject(new Error("no server in this test"));
  }
}

class NoStore extends CcPayServiceBase {
  async buy() {
    return [];
  }
}

// Keys arrive out of order: the goods follow the table's key order, not the arrival order.
const valueTypes = {
  7003: { value: 7003, goods: { viewNo: 1, consumeValues: [] } },
  7001: { value: 7001, goods: { viewNo: 1, consumeValues: [] } },
  7002: { value: 7002, goods: { viewNo: 2, consumeValues: [] } },
  1007: { value: 1007 },
  7004: { value: 7004, goods: { viewNo: 1, consumeValues: [] } },
};

function setup() {
  const loads: string[] = [];
  let failNext = 0;
  const enums = new CcEnumFactory(async (option: EnumBuildOption) => {
    const name = String(option.typer.ctor);
    loads.push(name);
    // The name is logged before this check, so a failed load is counted in loads too.
    if (failNext > 0) {
      failNext -= 1;
      throw new Error("table not reachable");
    }
    // Prices load as an empty table, which is enough here because the tests read only entry values
    // and list lengths.
    const rows = name === "ValueTypeData" ? valueTypes : {};
    const allItem: Record<string, CcEnumItem> = {};
    for (const [key, row] of Object.entries(rows)) allItem[key] = CcEnumItem.create(row as object, name);
    return { allItem, modifyOn: 0 };
  }, defaultReducers());
  const user = new UserService({ areaNo: 0, projectNo: 9, id: "me" }, {});
  const shops = new ShopFactory({
    userService: user,
    enumFactory: enums,
    rpc: new SilentRpc(),
    payService: new NoStore(),
  });
  // Only the first table load to start will throw; that one failure is enough to reject the whole
  // goods list.
  return { shops, loads, failOnce: () => (failNext = 1) };
}

describe("ShopService.goodsServices", () => {
  it("gives one goods service per goods row of the view, in key order", async () => {
    const { shops } = setup();
    const numbers = async (viewNo: number) =>
      (await shops.build(viewNo).goodsServices).map((g) => g.entry.value);
    expect(await numbers(1)).toEqual([7001, 7003, 7004]);
    expect(await numbers(2)).toEqual([7002]);
    // View 99 has no rows in the table, and that gives an empty list rather than an error.
    expect(await numbers(99)).toEqual([]);
    // The same number must give the same ShopService, because the kept list lives on that
    // instance.
    expect(shops.build(1)).toBe(shops.build(1));
  });

  it("keeps the goods after the first success and asks again after a failure", async () => {
    const { shops, loads, failOnce } = setup();
    const shop = shops.build(1);
    failOnce();
    await expect(shop.goodsServices).rejects.toThrow("table not reachable");
    const goods = await shop.goodsServices;
    expect(goods).toHaveLength(3);
    expect(await shop.goodsServices).toBe(goods);
    expect(loads.length).toBeGreaterThan(1);
    const loadsAfterSuccess = loads.length;
    await shop.goodsServices;
    expect(loads).toHaveLength(loadsAfterSuccess);
  });
});

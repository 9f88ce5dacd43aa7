/*
 * Exercises the value book on plain in-memory maps: reads through getCount, changes through
 * update, and the observer hubs that run before and after the add. Most hub tests take their book
 * from hubbedBook, which returns the map, both hubs and the list of final runs together, so a test
 * can compare what was stored with who was told. Tests with asynchronous observers flush promises
 * before they check results.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Component, Node, setLogSink } from "../../../engine";
import { createTestHost, flushPromises } from "../../../host/node";
import { CustomError } from "../errors/CustomError";
import type { Value } from "../values/Value";
import { ValueType } from "../values/ValueType";
import type { ValueTypeDataMap } from "../values/ValueTypeDataFields";
import { CcSubjectValueHandler, type ValueObserver } from "./CcSubjectValueHandler";
import { SyncValueFinalService } from "./SyncValueFinalService";
import { SyncValueService } from "./SyncValueService";
import { UpdateNegativableValueHandler } from "./UpdateNegativableValueHandler";

const coin = ValueType.coin;
const diamond = ValueType.diamond;
const rows: ValueTypeDataMap = { [coin]: { value: coin }, [diamond]: { value: diamond } };

/** An observer that records what it is told. */
function recorder(predicate: ValueObserver["predicate"] = () => true) {
  const seen: Array<{ valueType: number; count: number }> = [];
  const observer: ValueObserver & { seen: typeof seen } = {
    seen,
    predicate,
    // Stores a copy of type and count, because the value object is shared and a later step may
    // still change it.
    notify: (_book, value) => void seen.push({ valueType: value.valueType, count: value.count }),
  };
  return observer;
}

/** A book with both hubs and the negative rule, as the player's book has them. */
function hubbedBook(own: Record<number, number> = {}) {
  // Both hubs use the same rows, so a predicate gets a row for coin and diamond and undefined for
  // other types.
  const before = new CcSubjectValueHandler(rows);
  const after = new CcSubjectValueHandler(rows);
  const finals: number[] = [];
  // The before hub stands ahead of the negative rule, so its observers see a change before it can
  // be refused and can still alter the count that is tested. The final handler adds one entry per
  // run, which makes the length of finals the number of settled updates.
  const book = new SyncValueFinalService(
    [{ handle: () => void finals.push(1) }],
    own,
    [after],
    [before, new UpdateNegativableValueHandler(rows)],
  );
  return { book, before, after, finals, own };
}

// Removes the sink that the failing-observer test installs, so it can't collect messages from
// later tests.
afterEach(() => {
  setLogSink(null);
});

describe("reading counts", () => {
  // Columns are name, map, type, now argument and expected count. The stored 0 with argument 55
  // shows that only an absent entry falls back to the argument, not a falsy one.
  it.each([
    ["a stored count", { [coin]: 7 }, coin, 0, 7],
    ["an absent type", {}, coin, 0, 0],
    ["a stored 0 stays 0", { [ValueType.now]: 0 }, ValueType.now, 55, 0],
    ["an unstored now gives the now argument", {}, ValueType.now, 55, 55],
    ["an unstored now without argument", {}, ValueType.now, undefined, 0],
    ["a numeric text type", { [coin]: 7 }, "1007", 0, 7],
    ["a type that is not numeric", { [coin]: 7 }, "coins", 0, 0],
  ] as const)("%s", (_name, own, type, now, expected) => {
    // The map is spread into a fresh object because the book works directly on the one it is
    // given.
    expect(new SyncValueService({ ...own }).getCount(type, now)).toBe(expected);
  });

  // A non-numeric type returns 0 before the handler loop, while coin runs it even though nothing
  // is stored; hence exactly one run.
  it("runs no get handler for a type that is not numeric", () => {
    let runs = 0;
    const book = new SyncValueService({}, [], [], [{ handle: () => void runs++ }]);
    book.getCount("x");
    book.getCount(coin);
    expect(runs).toBe(1);
  });
});

describe("update", () => {
  it("turns numeric texts into numbers in the caller's record and adds them", () => {
    const own: Record<number, number> = { [coin]: 1 };
    // The cast lets texts past the type checker, standing for loosely typed input at run time.
    const value = { valueType: "1007", count: "5" } as unknown as Value;
    new SyncValueService(own).update([value]);
    expect(own[coin]).toBe(6);
    // The conversion happens in place, so the caller's own object now holds numbers.
    expect(value).toEqual({ valueType: 1007, count: 5 });
  });

  // The unreadable type and the unreadable count are dropped before any handler sees them. The
  // null count becomes 0 and is still a change: it creates an entry for diamond and reaches the
  // hub.
  it("skips values that are not numeric and counts an empty count as 0", () => {
    const own: Record<number, number> = {};
    const after = recorder();
    const hub = new CcSubjectValueHandler(rows);
    hub.addObserver(after);
    new SyncValueService(own, [hub]).update([
      { valueType: "gold", count: 1 },
      { valueType: coin, count: "lots" },
      { valueType: diamond, count: null },
      { valueType: coin, count: 2 },
    ] as unknown as Value[]);
    expect(own).toEqual({ [diamond]: 0, [coin]: 2 });
    expect(after.seen).toEqual([
      { valueType: diamond, count: 0 },
      { valueType: coin, count: 2 },
    ]);
  });

  it("keeps the map it was given, so every holder sees changes", () => {
    const own: Record<number, number> = {};
    const book = new SyncValueService(own);
    book.update([{ valueType: coin, count: 3 }]);
    // Checks identity with toBe, since an equal copy would cut other holders of the map off from
    // later changes.
    expect(book.ownValue).toBe(own);
    expect(own[coin]).toBe(3);
  });

  // The base update returns early for undefined, yet the override goes on to its final handlers,
  // so both calls count.
  it("runs the final handlers after an empty or absent list", () => {
    const { book, finals } = hubbedBook();
    book.update([]);
    book.update(undefined);
    expect(finals).toHaveLength(2);
  });

  // The first value brings coin from 10 to 15. The second would give 15 - 100 = -85 and throws
  // before the add, so diamond is never reached.
  it("keeps earlier values when one fails and drops the rest", () => {
    const { book, before, after, finals, own } = hubbedBook({ [coin]: 10 });
    const told = recorder();
    const toldBefore = recorder();
    after.addObserver(told);
    before.addObserver(toldBefore);
    let error: unknown;
    try {
      book.update([
        { valueType: coin, count: 5 },
        { valueType: coin, count: -100 },
        { valueType: diamond, count: 1 },
      ]);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CustomError);
    expect((error as CustomError).code).toBe(505);
    expect((error as CustomError).data).toEqual({ consume: 100, count: -85, valueType: coin });
    expect(own).toEqual({ [coin]: 15 });
    // The before hub was told of the refused -100 too, as it runs ahead of the rule that throws;
    // the after hub below knows only the applied 5.
    expect(toldBefore.seen).toEqual([
      { valueType: coin, count: 5 },
      { valueType: coin, count: -100 },
    ]);
    expect(told.seen).toEqual([{ valueType: coin, count: 5 }]);
    // The error leaves the base update, so the final handlers were skipped although coin did
    // change.
    expect(finals).toHaveLength(0);
  });
});

describe("observer hubs", () => {
  // The original -5 on 3 would be refused at -2. With the count replaced by -2 the rule sees 1 and
  // the add stores 1.
  it("lets a before-update observer change the count that is tested and added", () => {
    const { book, before, own } = hubbedBook({ [coin]: 3 });
    before.addObserver({
      predicate: () => true,
      notify: (_book, value) => {
        value.count = -2;
      },
    });
    book.update([{ valueType: coin, count: -5 }]);
    expect(own[coin]).toBe(1);
  });

  // The update does not wait for the observer: 3 + 1 is already stored when the assignment of 100
  // runs.
  it("ignores what an observer changes after its first wait", async () => {
    const { book, before, own } = hubbedBook({ [coin]: 3 });
    before.addObserver({
      predicate: () => true,
      notify: async (_book, value) => {
        await Promise.resolve();
        value.count = 100;
      },
    });
    book.update([{ valueType: coin, count: 1 }]);
    await flushPromises();
    expect(own[coin]).toBe(4);
  });

  it("gives the predicate the changed type's row, or nothing without one", () => {
    const { book, after } = hubbedBook();
    const rowsSeen: unknown[] = [];
    // The comma expression records the row and returns false, so notify is never called.
    after.addObserver({ predicate: (row) => (rowsSeen.push(row), false), notify: () => undefined });
    book.update([
      { valueType: coin, count: 1 },
      { valueType: 4242, count: 1 },
    ]);
    expect(rowsSeen).toEqual([rows[coin], undefined]);
  });

  // Each predicate compares the row's own value field, so the diamond observer between the two
  // coin observers must be passed over without disturbing their order.
  it("tells only observers whose predicate holds, in the order they were added", () => {
    const { book, after } = hubbedBook();
    const order: string[] = [];
    const make = (name: string, type: number): ValueObserver => ({
      predicate: (row) => row?.value === type,
      notify: () => void order.push(name),
    });
    after.addObserver(make("coins-1", coin));
    after.addObserver(make("diamonds", diamond));
    after.addObserver(make("coins-2", coin));
    book.update([{ valueType: coin, count: 1 }]);
    expect(order).toEqual(["coins-1", "coins-2"]);
  });

  it("keeps one entry for an observer added twice", () => {
    const { book, after } = hubbedBook();
    const once = recorder();
    after.addObserver(once);
    after.addObserver(once);
    book.update([{ valueType: coin, count: 1 }]);
    expect(once.seen).toHaveLength(1);
    expect(after.observerCount).toBe(1);
  });

  // The second update adds the same observer again, but it is already in the hub and is told only
  // once.
  it("does not call an observer added during a pass until the next change", () => {
    const { book, after } = hubbedBook();
    const late = recorder();
    after.addObserver({
      predicate: () => true,
      notify: () => after.addObserver(late),
    });
    book.update([{ valueType: coin, count: 1 }]);
    expect(late.seen).toEqual([]);
    book.update([{ valueType: coin, count: 2 }]);
    expect(late.seen).toEqual([{ valueType: coin, count: 2 }]);
  });

  // Covers both kinds of owner: a component that is itself the observer, and a plain object tied
  // to a node through its node field.
  it("drops observers whose view or node was destroyed and never tells them again", () => {
    createTestHost();
    class CoinLabel extends Component implements ValueObserver {
      told = 0;
      predicate() {
        return true;
      }
      notify() {
        this.told++;
      }
    }
    const viewNode = new Node("view");
    const view = viewNode.addComponent(CoinLabel);
    const nodeOwner = { node: new Node("plain"), told: 0 };
    // The spread copies the reference to seen, so notify still pushes into the array that
    // plain.seen shows.
    const plain = { ...recorder(), node: nodeOwner.node };
    const stays = recorder();
    const { book, after } = hubbedBook();
    after.addObserver(view);
    after.addObserver(plain);
    after.addObserver(stays);
    book.update([{ valueType: coin, count: 1 }]);
    viewNode.destroy();
    nodeOwner.node.destroy();
    book.update([{ valueType: coin, count: 1 }]);
    book.update([{ valueType: coin, count: 1 }]);
    expect(view.told).toBe(1);
    expect(plain.seen).toHaveLength(1);
    expect(stays.seen).toHaveLength(3);
    // Only stays is left, so the destroyed ones were removed from the hub and not merely passed
    // over.
    expect(after.observerCount).toBe(1);
  });

  // One observer throws at once and the other returns a promise that rejects, so both ways of
  // failing must end in the log.
  it("reports an observer that fails and still tells the others and applies the change", async () => {
    const errors: unknown[] = [];
    setLogSink({ log: () => undefined, warn: () => undefined, error: (...args) => void errors.push(args) });
    const { book, after, own } = hubbedBook();
    after.addObserver({
      predicate: () => true,
      notify: () => {
        throw new Error("broken view");
      },
    });
    after.addObserver({
      predicate: () => true,
      notify: async () => Promise.reject(new Error("late failure")),
    });
    const fine = recorder();
    after.addObserver(fine);
    book.update([{ valueType: coin, count: 1 }]);
    // The rejection is reported only after promises have run, so without this wait the second
    // error could be missing.
    await flushPromises();
    expect(own[coin]).toBe(1);
    expect(fine.seen).toHaveLength(1);
    expect(errors).toHaveLength(2);
  });
});

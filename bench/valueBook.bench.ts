// Value book figures: a server answer through the player's full handler chain, and count reads under the rules.
import { buildPlayerValueBook, CcSubjectValueHandler, type ValueObserver } from "../bundles/main/book";
import { DateTime } from "../bundles/main/time";
import type { Value, ValueTypeDataFields, ValueTypeDataMap } from "../bundles/main/values";
import { medianMs } from "./measure";

const now = 1_718_186_400; // a fixed noon, so period rules take the same paths on every run
const stampBase = 5000;

/** 50 value types: a third plain, the rest spread over reset, recovery, sync, now and negative rows. */
function table(): ValueTypeDataMap {
  const rows: ValueTypeDataMap = { 9000: { value: 9000 } };
  for (let i = 0; i < 50; i++) {
    const value = 4000 + i;
    const row: ValueTypeDataFields = { value };
    switch (i % 6) {
      case 1:
        row.reset = { timeValueType: stampBase + i, timeGranularity: "day", fixedCount: 5 };
        break;
      case 2:
        row.recovery = { endOnValueType: stampBase + i, interval: 300, maxValueType: 9000 };
        break;
      case 3:
        row.sync = { valueTypes: [4000], positiveValueTypes: [4006] };
        break;
      case 4:
        row.now = { granularity: "day" };
        break;
      case 5:
        row.negative = true;
        break;
    }
    rows[value] = row;
  }
  return rows;
}

function playerBook(rows: ValueTypeDataMap, observers: number) {
  const ownValue: Record<number, number> = { 1: now, 9000: 10 };
  const afterHub = new CcSubjectValueHandler(rows);
  const beforeHub = new CcSubjectValueHandler(rows);
  let told = 0;
  for (let i = 0; i < observers; i++) {
    const observer: ValueObserver = {
      // Half of the views care about every change, the others about one type each.
      predicate: (row) => i % 2 === 0 || row?.value === 4000 + i,
      notify: () => void told++,
    };
    afterHub.addObserver(observer);
  }
  const book = buildPlayerValueBook({
    ownValue,
    afterHub,
    beforeHub,
    allItem: rows,
    calendar: new DateTime(),
    deviceSeconds: () => now,
  });
  return { book, ownValue, told: () => told };
}

export async function run(): Promise<Array<{ name: string; median_ms: number; note: string }>> {
  const rows = table();
  const answer: Value[] = Array.from({ length: 50 }, (_, i) => ({ valueType: 4000 + i, count: (i % 7) + 1 }));

  const updating = playerBook(rows, 30);
  const updateMs = await medianMs(() => updating.book.update(answer.map((v) => ({ ...v }))), 200, 20);

  const reading = playerBook(rows, 0);
  for (let i = 0; i < 50; i++) reading.ownValue[stampBase + i] = now - 1000 - i * 86400;
  const readTypes = [4001, 4002, 4007, 4008, 4000];
  const readMs = await medianMs(
    () => {
      let sum = 0;
      for (let i = 0; i < 100_000; i++) sum += reading.book.getCount(readTypes[i % readTypes.length]!);
      return sum;
    },
    15,
    3,
  );

  return [
    {
      name: "value book: update of a 50-value answer, 30 observers",
      median_ms: updateMs,
      note: "one update through the hubs, every value rule and the derived stats (sync and recovery nest updates)",
    },
    {
      name: "value book: 100,000 getCount with reset and recovery rows",
      median_ms: readMs,
      note: "reads cycling over reset, recovery and plain types, each through the three get rules",
    },
  ];
}

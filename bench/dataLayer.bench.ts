// Data layer figures: folding the value-type table and resolving texts.
import { StorageDbFactory } from "../bundles/main/db";
import { CcEnumItem, foldViews } from "../bundles/main/enums";
import { LangAccessorBase, RpcLangAccessor, type LangContent } from "../bundles/main/lang";
import { RpcBase, type RpcResponse } from "../bundles/main/rpc";
import { createTestHost, MemoryStore } from "../host/node";
import { valueTypeReducers } from "../bundles/main/values";
import { medianMs } from "./measure";
import type { BenchFigure } from "./run";

/** A value-type table whose rows spread over every view. */
function valueTypeRows(count: number): CcEnumItem[] {
  const rows: CcEnumItem[] = [];
  for (let value = 1; value <= count; value++) {
    // The last digit picks which fields a row carries, so 3,000 rows give 300 of each kind. Row 12
    // is kind 2: equip with slotType 0 and isGeneralMaterial true, viewNo 12, suit 0. Kinds 8 and
    // 9 carry just viewNo and suit. Among kind 0, row 30 is also basic, row 10 also senior, and
    // row 20 final only.
    const kind = value % 10;
    rows.push(
      CcEnumItem.create(
        {
          value,
          isProperty: kind === 0,
          isSkill: kind === 1,
          viewNo: value % 40,
          equip: kind === 2 ? { slotType: value % 6, isGeneralMaterial: value % 4 === 0 } : undefined,
          pet: kind === 3 ? { slotNo: value % 3 } : undefined,
          goods: kind === 4 ? { viewNo: value % 5 } : undefined,
          collectibles: kind === 5 ? { star: 1 } : undefined,
          client: {
            battleReportValueType: kind === 6 ? 80000 + value : undefined,
            shopBoxType: kind === 7 ? (value % 2 ? "equip" : "activity") : undefined,
            isBox: kind === 7,
            isBasicProperties: kind === 0 && value % 3 === 0,
            isSeniorProperties: kind === 0 && value % 3 === 1,
            isFinalProperties: kind === 0,
            suit: value % 12,
          },
        },
        "ValueTypeData",
      ),
    );
  }
  return rows;
}

/**
 * The baseline for text lookups: it hands back the same object at every call, so what is timed is
 * the inherited lookup and filling of placeholders, with no storage behind it.
 */
class FixedLang extends LangAccessorBase {
  constructor(private readonly content: LangContent) {
    super();
  }
  async getContent(): Promise<LangContent> {
    return this.content;
  }
}

/** The start-up text accessor over a device store that holds the table and an English device record. */
function storedLangAccessor(content: LangContent): LangAccessorBase {
  // Both records are written before the accessor is built, and the test host is given this same
  // store, so host and accessor see one device state.
  const store = new MemoryStore();
  store.setItem("Lang", JSON.stringify([{ id: "", content, lang: "en", version: 0 }]));
  store.setItem("LocalUser", JSON.stringify([{ id: "", lang: "en", sound: true, music: true }]));
  createTestHost({ store });
  return new RpcLangAccessor(new StorageDbFactory(store), new NoServer(), 9, {
    abbr: "zhcn",
    updateInterval: 86400,
  });
}

/** The stored table is read; the server is never asked. */
class NoServer extends RpcBase {
  /**
   * Rejects instead of answering, so no text in the figure can have come from a request.
   */
  onCall(): Promise<RpcResponse> {
    return Promise.reject(new Error("the text table is stored; no request is made"));
  }
}

export async function run(): Promise<BenchFigure[]> {
  const rows = valueTypeRows(3000);
  // Built once outside the timed function, so the figure holds the folding and not the making of
  // the reducers.
  const steps = valueTypeReducers();
  const fold = await medianMs(() => foldViews(steps, rows), 50, 1);

  // The text table a start leaves on the device: 3,000 texts in the stored "Lang" record.
  const texts = 3000;
  // The keys must match those asked for in the timed loop, including the one entry added for the
  // key argument, which brings the table to 3,001 texts.
  const content: LangContent = {};
  for (let i = 0; i < texts; i++) content[`ViewData-${i}-desc`] = `Item ${i}: {0} of {1}, {0} left`;
  content["ValueTypeData-1007"] = "Coins";
  // Both accessors go through this one function, so their ratio reflects the accessors and not the
  // calls: 25 ms against 20 ms would be reported as 1.25.
  const lookupsOf = (lang: LangAccessorBase) =>
    medianMs(
      async () => {
        // Each call is awaited before the next, so the cost of a promise per lookup is part of the
        // figure. The index wraps round the table: i = 3005 asks for text 5 with the number 3005,
        // and each text is asked for 33 or 34 times.
        for (let i = 0; i < 100_000; i++)
          await lang.get(`ViewData-${i % texts}-desc`, "ValueTypeData-1007", i);
      },
      5,
      1,
    );
  const inMemory = await lookupsOf(new FixedLang(content));
  const registered = await lookupsOf(storedLangAccessor(content));

  return [
    {
      name: "value-type table fold",
      median_ms: fold,
      note: "3,000 rows folded into all thirteen value-type views (one fold pass per view)",
    },
    {
      name: "text lookups, table held in memory",
      median_ms: inMemory,
      note: "100,000 awaited get(key, keyArgument, number) calls over 3,000 texts, each filling two placeholders (one twice)",
    },
    {
      name: "text lookups, registered accessor over the store",
      median_ms: registered,
      note:
        `the same calls through the start-up accessor over a stored 3,000-text record ` +
        `(${(registered / inMemory).toFixed(2)} times the table in memory); goal within 1.5 times`,
    },
  ];
}

// Data layer figures: folding the value-type table and resolving texts.
import { CcEnumItem, foldViews } from "../bundles/main/enums";
import { LangAccessorBase, type LangContent } from "../bundles/main/lang";
import { valueTypeReducers } from "../bundles/main/values";
import { medianMs } from "./measure";
import type { BenchFigure } from "./run";

/** A value-type table whose rows spread over every view. */
function valueTypeRows(count: number): CcEnumItem[] {
  const rows: CcEnumItem[] = [];
  for (let value = 1; value <= count; value++) {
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

class FixedLang extends LangAccessorBase {
  constructor(private readonly content: LangContent) {
    super();
  }
  async getContent(): Promise<LangContent> {
    return this.content;
  }
}

export async function run(): Promise<BenchFigure[]> {
  const rows = valueTypeRows(3000);
  const steps = valueTypeReducers();
  const fold = await medianMs(() => foldViews(steps, rows), 50, 1);

  const content: LangContent = {};
  for (let i = 0; i < 5000; i++) content[`ViewData-${i}-desc`] = `Item ${i}: {0} of {1}, {0} left`;
  content["ValueTypeData-1007"] = "Coins";
  const lang = new FixedLang(content);
  const lookups = await medianMs(
    async () => {
      for (let i = 0; i < 100_000; i++) await lang.get(`ViewData-${i % 5000}-desc`, "ValueTypeData-1007", i);
    },
    5,
    1,
  );

  return [
    {
      name: "value-type table fold",
      median_ms: fold,
      note: "3,000 rows folded into all thirteen value-type views (one fold pass per view)",
    },
    {
      name: "text lookups",
      median_ms: lookups,
      note: "100,000 awaited get(key, keyArgument, number) calls, each filling two placeholders (one twice)",
    },
  ];
}

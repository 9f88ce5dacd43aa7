import type { Value } from "../../main/values";

/** The run's value book as the dialogs use it; the run page's may answer its updates later. */
export interface RunBook {
  getCount(valueType: number): number;
  update(values: Value[]): unknown;
}

/** A day entry, as far as the dialogs read it. */
export interface DialogDayEntry {
  datas?: Array<{ values?: Value[] }>;
  client?: {
    animation?: number;
    treasure?: {
      total?: number;
      count?: number;
      grade?: number;
      rows?: Array<{ grade: number; size?: { width: number; height: number }; scale?: number }>;
    };
  };
}

/** The run page as its dialogs see it: every member but `autoStop` may be missing in a stand-in. */
export interface DialogHost {
  autoStop: boolean;
  currentOperationIndex?: number[];
  readonly bluboValueService?: RunBook;
  readonly chooseSkills?: ReadonlyMap<number, unknown>;
  readonly todayEntry?: DialogDayEntry;
  readonly vm?: Record<string, any>;
  updateSkillLayout?(skill: number): unknown;
  /** Shows the pointing hand over the main button. */
  guideIcon?(): void;
}

/** The learned skills' value types, in learning order. */
export function learnedSkills(host: DialogHost | undefined): number[] {
  return [...(host?.chooseSkills?.keys() ?? [])].map(Number).filter(Number.isFinite);
}

/** The pointing hand shows at once: through the page's own call, else its view key. */
export function showGuideHand(host: DialogHost | undefined): void {
  if (!host) return;
  if (typeof host.guideIcon === "function") host.guideIcon();
  else if (host.vm) host.vm.handActive = true;
}

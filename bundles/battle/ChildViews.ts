import { Prefab, logger } from "../../engine";
import { viewAssetName, type CcAssetManager } from "../main/binding";
import { describeError } from "../main/errors";
import { viewReportLimitMs, withinTime } from "./boundedWait";

/**
 * Adds views of other features (units, effects, buildings, markers) to the page's child lists and
 * waits for their report, bounded: a prefab that does not exist, or a view that never reports,
 * lets the run go on without it.
 */
export class ChildViews {
  private readonly present = new Map<string, Promise<boolean>>();
  private readonly missing = new Set<string>();

  constructor(
    private readonly assetManager: CcAssetManager | undefined,
    private readonly vm: Record<string, any>,
  ) {}

  /** Whether the prefab exists; asked once per prefab. */
  exists(prefab: string): Promise<boolean> {
    let known = this.present.get(prefab);
    if (!known) {
      const name = viewAssetName(prefab);
      known = (this.assetManager?.loadOptional(Prefab, name) ?? Promise.resolve(null)).then(
        (found) => found !== null,
        (error: unknown) => {
          logger.warn(`battle: "${prefab}" could not load: ${describeError(error)}`);
          return false;
        },
      );
      this.present.set(prefab, known);
    }
    return known;
  }

  /**
   * Writes [input] to the list key (the input gets the report callback under `reportKey`) and
   * resolves with what the view reported, or undefined when it cannot come.
   */
  async add<T = unknown>(
    key: string,
    prefab: string,
    input: Record<string, unknown>,
    reportKey = "completeAction",
    limitMs = viewReportLimitMs,
  ): Promise<T | undefined> {
    if (!(await this.exists(prefab))) {
      if (!this.missing.has(prefab))
        logger.warn(`battle: there is no "${prefab}"; the run goes on without it`);
      this.missing.add(prefab);
      return undefined;
    }
    let report!: (value: T | undefined) => void;
    const reported = new Promise<T | undefined>((resolve) => (report = resolve));
    const element = { ...input, [reportKey]: (view?: T) => report(view) };
    if (input._prefab === undefined && prefab) element._prefab = prefab;
    this.vm[key] = [element];
    const outcome = await withinTime(
      reported.then((value) => ({ value })),
      limitMs,
      null,
    );
    if (!outcome) logger.warn(`battle: "${prefab}" did not report within ${limitMs} ms`);
    return outcome?.value;
  }
}

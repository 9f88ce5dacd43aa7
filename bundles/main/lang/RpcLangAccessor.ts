import { host } from "../../../engine/index";
import { ioc } from "../ioc";
import { CustomError, ErrorCode, reportedAnswerError } from "../errors";
import type { DbFactoryBase, DbModel, DbOption } from "../db";
import type { RpcBase } from "../rpc";
import { Lang } from "./Lang";
import { LangAccessorBase } from "./LangAccessorBase";
import type { LangSettings } from "./LangSettings";
import type { LangContent } from "./langText";

/** One language's table in memory. */
interface LangEntry {
  content: LangContent;
  /** Device milliseconds after which the entry is rebuilt from the stored record. */
  nextCheckOn: number;
  version: number;
}

/** The field of the device record that picks the language. */
interface StoredLocalUser extends DbModel {
  lang?: string;
}

/** The answer of "/config/get-lang". */
interface LangAnswer {
  content?: Record<string, string>;
  version?: number;
}

/** Opens the store entry of one record class. */
function storedModel(model: string): DbOption {
  return (repository) => {
    repository.model = model;
  };
}

/**
 * The registered text accessor: the table comes from the stored `Lang` record, or from the server
 * when none is stored, and stays in memory for `updateInterval` seconds. A failed fetch leaves
 * nothing behind (no entry, no stored record), so the next request asks the server again.
 */
export class RpcLangAccessor extends LangAccessorBase {
  static override ctor = "RpcLangAccessor";
  static route = "/config/get-lang";
  private readonly entries = new Map<string, Promise<LangEntry>>();
  private readonly parsed = new Map<string, { mark: number; records: DbModel[] }>();

  constructor(
    private readonly database: DbFactoryBase,
    private readonly rpc: RpcBase,
    private readonly projectNo: number,
    private readonly settings: LangSettings,
    /** The language a first launch's device record will get; the configured default without it. */
    private readonly firstLaunchLanguage?: () => string,
  ) {
    super();
  }

  async getContent(): Promise<LangContent> {
    const now = host().clock.now();
    const stored = (await this.storedRecords<Lang>(ioc.getKey(Lang)))[0];
    const lang = stored?.lang || (await this.languageOfDevice());
    let held = this.entries.get(lang);
    if (held) {
      const entry = await held;
      if (entry.nextCheckOn < now && this.entries.get(lang) === held) this.entries.delete(lang);
    }
    // Checked and set without a pause in between, so early requests share one fetch.
    held = this.entries.get(lang);
    if (!held) held = this.startEntry(lang, stored, now);
    return (await held).content;
  }

  /**
   * The device record's language. Before the first launch has made the record, the language it
   * will get, so that texts shown meanwhile (a failure toast) are in the player's language.
   */
  private async languageOfDevice(): Promise<string> {
    const users = await this.storedRecords<StoredLocalUser>("LocalUser");
    if (users.length === 0 && this.firstLaunchLanguage) return this.firstLaunchLanguage();
    return users[0]?.lang || this.settings.abbr;
  }

  /**
   * The stored records of a model, parsed once and kept until the database writes them again
   * (the start page and the language dialog do), so a lookup does not parse the whole table.
   */
  private async storedRecords<T extends DbModel>(model: string): Promise<T[]> {
    const mark = this.database.writeMark(model);
    const kept = this.parsed.get(model);
    if (kept && mark !== undefined && kept.mark === mark) return kept.records as T[];
    const records = await this.database.db<T>(storedModel(model)).query().toArray();
    if (mark !== undefined && this.database.writeMark(model) === mark)
      this.parsed.set(model, { mark, records });
    return records;
  }

  private startEntry(lang: string, stored: Lang | undefined, now: number): Promise<LangEntry> {
    const pending = (async (): Promise<LangEntry> => {
      const record = stored ?? (await this.fetch(lang));
      return {
        content: record.content ?? {},
        nextCheckOn: now + 1000 * this.settings.updateInterval,
        version: record.version ?? 0,
      };
    })();
    this.entries.set(lang, pending);
    pending.catch(() => {
      if (this.entries.get(lang) === pending) this.entries.delete(lang);
    });
    return pending;
  }

  /** Asks the server for the language's table and stores it once it has arrived. */
  private async fetch(lang: string): Promise<Lang> {
    const resp = await this.rpc.call<LangAnswer>({
      route: RpcLangAccessor.route,
      body: { lang, projectNo: this.projectNo, version: 0 },
      isThrow: true,
    });
    if (resp.err) throw reportedAnswerError(resp.err, resp.data);
    if (!resp.data || typeof resp.data !== "object")
      throw new CustomError(ErrorCode.api, { route: RpcLangAccessor.route });
    const record = new Lang();
    record.lang = lang;
    record.content = { ...record.content, ...(resp.data.content ?? {}) };
    record.version = resp.data.version ?? 0;
    await this.database.db<Lang>(storedModel(ioc.getKey(Lang))).save(record);
    return record;
  }
}

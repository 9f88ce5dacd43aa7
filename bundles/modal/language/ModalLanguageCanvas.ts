import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase, PageServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { ConfigLoaderBase, Default } from "../../main/config";
import { DbFactoryBase, modelDbOption } from "../../main/db";
import { CustomError, ErrorCode, describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { Lang, LanguageType } from "../../main/lang";
import { LocalUser } from "../../main/records";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";

/** Each language's view keys: its sprite and colour keys are the code, its click key is named here. */
const choices: ReadonlyArray<{ code: LanguageType; click: string }> = [
  { code: LanguageType.zhcn, click: "chineseClick" },
  { code: LanguageType.jp, click: "JapanClick" },
  { code: LanguageType.kr, click: "koreanClick" },
  { code: LanguageType.tw, click: "traditionalClick" },
  { code: LanguageType.en, click: "englishClick" },
];

const texture = "modal:language/texture/";
const look = {
  picked: { sprite: `${texture}select-language-bg.png`, color: "#C9932E" },
  other: { sprite: `${texture}language-bg.png`, color: "#3A3F55" },
};

interface LangAnswer {
  content?: Record<string, string>;
  version?: number;
}

function isLanguage(code: unknown): code is LanguageType {
  return choices.some((choice) => choice.code === code);
}

/** The language dialog ("modal/language"): a pick fetches that language's texts, keeps it and restarts. */
@component("ModalLanguageCanvas")
export class ModalLanguageCanvas extends CcView {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(DbFactoryBase) dbFactory!: DbFactoryBase;
  @Inject(ConfigLoaderBase) configLoader!: ConfigLoaderBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(PageServiceBase) pageService!: PageServiceBase;

  private localUser!: LocalUser;
  /** The language before any pick, put back when a pick cannot be completed. */
  private before: { lang: string | undefined; shown: LanguageType | undefined } = {
    lang: undefined,
    shown: undefined,
  };
  private shown: LanguageType | undefined = undefined;
  /** Set by the first pick; later picks and the close button are ignored while it holds. */
  private picked = false;
  private saving: Promise<void> = Promise.resolve();
  /** The frame was closed during a pick; its panel has shrunk away, so a failed pick closes the dialog. */
  private closeAsked = false;

  override async onBeforeActive(): Promise<void> {
    this.localUser = await this.userFactory.build().getModule<LocalUser>(LocalUser);
    const [record] = await this.texts().query().toArray();
    this.before = { lang: this.localUser.lang, shown: undefined };
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { title: ["ViewData-25-language"], closeAction: () => this.closeUnlessPicked() },
      },
    ];
    for (const choice of choices) this.vm[choice.click] = { clickAction: this.pick(choice.code) };
    if (isLanguage(record?.lang)) {
      this.highlight(record.lang);
      this.before.shown = record.lang;
    } else {
      this.showPicked(undefined);
    }
  }

  /** Marks the language and keeps it as the player's. */
  private highlight(code: LanguageType): void {
    this.showPicked(code);
    this.localUser.lang = code;
    this.saving = this.saveLocalUser();
  }

  private showPicked(code: LanguageType | undefined): void {
    this.shown = code;
    for (const choice of choices) {
      const shown = choice.code === code ? look.picked : look.other;
      this.vm[choice.code] = shown.sprite;
      this.vm[`${choice.code}Color`] = shown.color;
    }
  }

  private pick(code: LanguageType): ClickAction {
    return async (done) => {
      if (this.picked) return done();
      this.picked = true;
      try {
        this.highlight(code);
        await this.storeTexts(code, await this.fetchTexts(code));
        await this.saving;
      } catch (error) {
        logger.error(`modal/language: the texts of "${code}" did not arrive: ${describeError(error)}`);
        this.putBack();
        return done();
      }
      await this.restart();
      done();
    };
  }

  private async fetchTexts(code: LanguageType): Promise<LangAnswer> {
    const config = await this.configLoader.load<Default>({ typer: Default });
    const resp = await this.rpc.call<LangAnswer>({
      route: "/config/get-lang",
      body: { lang: code, projectNo: config?.projectNo, version: 0 },
      isThrow: true,
    });
    if (resp.err) throw new CustomError(resp.err, resp.data);
    if (!resp.data || typeof resp.data !== "object") {
      throw new CustomError(ErrorCode.api, { route: "/config/get-lang" });
    }
    return resp.data;
  }

  /** The new texts go over the stored table, which the start page then replaces with a fresh one. */
  private async storeTexts(code: LanguageType, answer: LangAnswer): Promise<void> {
    const texts = this.texts();
    const [stored] = await texts.query().toArray();
    const record = stored ?? new Lang();
    record.content = { ...(stored?.content ?? {}), ...(answer.content ?? {}) };
    record.lang = code;
    record.version = Number(answer.version ?? 0);
    await texts.save(record);
  }

  /** A pick that failed leaves the language as it was, and the player free to pick again. */
  private putBack(): void {
    this.localUser.lang = this.before.lang;
    this.saving = this.saveLocalUser();
    this.showPicked(this.before.shown);
    this.picked = false;
    if (this.closeAsked) {
      this.closeUnlessPicked().catch((error: unknown) =>
        logger.error(`modal/language: the dialog did not close: ${describeError(error)}`),
      );
    }
  }

  private async restart(): Promise<void> {
    try {
      await this.modalService.close({ viewID: this.id });
      await this.modalService.close({ viewID: "modal/setting" });
      await this.pageService.replace({ viewID: "loading" });
    } catch (error) {
      logger.error(`modal/language: the game did not restart: ${describeError(error)}`);
    }
  }

  private async closeUnlessPicked(): Promise<void> {
    if (this.picked) {
      this.closeAsked = true;
      return;
    }
    await this.modalService.close({ viewID: this.id });
  }

  private texts() {
    return this.dbFactory.db<Lang>(modelDbOption(Lang));
  }

  private saveLocalUser(): Promise<void> {
    return this.dbFactory
      .db<LocalUser>(modelDbOption(LocalUser))
      .save(this.localUser)
      .catch((error: unknown) =>
        logger.error(`modal/language: the language was not kept: ${describeError(error)}`),
      );
  }
}

import type { SystemPort } from "../../engine";
import { LanguageType } from "../main/lang/LanguageType";
import { languageOfSystem } from "../main/startup/languageOfSystem";

/** The two start buttons' labels in one language. */
export interface StartLabels {
  /** The Start button (Google sign-in). */
  start: string;
  /** The Guest button. */
  guest: string;
}

// Literal: the text table is not loaded yet when the start page shows them.
const labels: Record<LanguageType, StartLabels> = {
  [LanguageType.zhcn]: { start: "开始游戏", guest: "游客登录" },
  [LanguageType.tw]: { start: "開始遊戲", guest: "遊客登錄" },
  [LanguageType.en]: { start: "Start Game", guest: "Guest Login" },
  [LanguageType.jp]: { start: "ゲームを始める", guest: "ゲストログイン" },
  [LanguageType.kr]: { start: "게임 시작", guest: "게스트 로그인" },
};

/** The label shown on the Start button and the progress label while the bundles load. */
export const loadingText = "loading...";

/** The labels of a language. */
export function startLabels(language: LanguageType): StartLabels {
  return labels[language];
}

/** The start page's language: the stored record's when it names one we have, else the device's. */
export function startLanguage(stored: unknown, system: SystemPort): LanguageType {
  return isLanguage(stored) ? stored : languageOfSystem(system);
}

function isLanguage(value: unknown): value is LanguageType {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(labels, value);
}

/** The logo image of a language. */
export function logoOf(language: LanguageType): string {
  return `loading:texture/logo-${language}`;
}

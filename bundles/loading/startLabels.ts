import type { SystemPort } from "../../engine";
import { LanguageType } from "../main/lang/LanguageType";
import { languageOfSystem } from "../main/startup/languageOfSystem";

/** The start page's texts in one language. */
export interface StartLabels {
  /** The Start button (Google sign-in). */
  start: string;
  /** The Guest button. */
  guest: string;
  /** The send-code button. */
  sendCode: string;
  /** The e-mail box while it is empty. */
  email: string;
  /** The code box while it is empty. */
  code: string;
  /** The line under the buttons after a sign-in failed. */
  signInFailed: string;
}

// Literal: the text table is not loaded yet when the start page shows them.
const labels: Record<LanguageType, StartLabels> = {
  [LanguageType.zhcn]: {
    start: "开始游戏",
    guest: "游客登录",
    sendCode: "发送验证码",
    email: "请输入邮箱",
    code: "请输入验证码",
    signInFailed: "登录失败，请重试",
  },
  [LanguageType.tw]: {
    start: "開始遊戲",
    guest: "遊客登錄",
    sendCode: "發送驗證碼",
    email: "請輸入郵箱",
    code: "請輸入驗證碼",
    signInFailed: "登錄失敗，請重試",
  },
  [LanguageType.en]: {
    start: "Start Game",
    guest: "Guest Login",
    sendCode: "Send Code",
    email: "E-mail address",
    code: "Verification code",
    signInFailed: "Sign-in failed. Please try again.",
  },
  [LanguageType.jp]: {
    start: "ゲームを始める",
    guest: "ゲストログイン",
    sendCode: "認証コードを送信",
    email: "メールアドレス",
    code: "認証コード",
    signInFailed: "ログインに失敗しました。もう一度お試しください。",
  },
  [LanguageType.kr]: {
    start: "게임 시작",
    guest: "게스트 로그인",
    sendCode: "인증 코드 전송",
    email: "이메일 주소",
    code: "인증 코드",
    signInFailed: "로그인에 실패했습니다. 다시 시도해 주세요.",
  },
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

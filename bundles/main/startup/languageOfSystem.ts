import type { SystemPort } from "../../../engine";
import { LanguageType } from "../lang/LanguageType";

/** The text language of a first launch, from the device language: Chinese in Taiwan or Hong Kong reads "tw". */
export function languageOfSystem(system: SystemPort): LanguageType {
  switch (String(system.language).toLowerCase()) {
    case "zh": {
      const code = String(system.languageCode).toLowerCase();
      return code.includes("tw") || code.includes("hk") ? LanguageType.tw : LanguageType.zhcn;
    }
    case "ja":
      return LanguageType.jp;
    case "ko":
      return LanguageType.kr;
    default:
      return LanguageType.en;
  }
}

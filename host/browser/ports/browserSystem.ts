import type { SystemPort } from "../../../engine";

/** The engine's language name is the first part of the code: "zh-TW" gives "zh", "en-GB" gives "en". */
export function systemFromLanguageCode(code: string | undefined | null): SystemPort {
  const languageCode = code && code.trim() ? code.trim() : "en";
  const language = languageCode.split(/[-_]/)[0]!.toLowerCase() || "en";
  return { language, languageCode };
}

export function browserSystem(nav: Navigator = navigator): SystemPort {
  return systemFromLanguageCode(nav.language);
}

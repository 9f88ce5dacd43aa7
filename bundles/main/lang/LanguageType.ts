/** Language codes of the text tables. */
export enum LanguageType {
  zhcn = "zhcn",
  tw = "tw",
  en = "en",
  jp = "jp",
  kr = "kr",
}

/** The language settings of the start-up configuration record. */
export interface LangSettings {
  /** Default language code. */
  abbr: string;
  /** Seconds an in-memory text table stays fresh. */
  updateInterval: number;
  assetPath?: string;
}

import { DbModel } from "../db";

/** The downloaded text table, one per device (id ""); the start page deletes it at every start. */
export class Lang extends DbModel {
  static ctor = "Lang";
  /** Text key to text. */
  content: Record<string, string> = {};
  /** A `LanguageType` code. */
  lang = "";
  /** 0 when fetched fresh. */
  version = 0;
}

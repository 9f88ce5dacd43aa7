import { DbModel } from "../db";

/** The device's one settings record (id ""); absent fields are unset until a screen sets them. */
export class LocalUser extends DbModel {
  static ctor = "LocalUser";
  // Declared only: the record is stored with its fields in the order they were first set.
  declare battleFrameRate?: number;
  declare guideNo?: number;
  declare isPopUp?: boolean;
  declare music?: boolean;
  declare no?: number;
  declare projectNo?: number;
  declare sound?: boolean;
  /** Unix seconds of the last tick of the system tip's remember box. */
  declare sysTipTime?: number;
  declare petShowNos?: number[];
  declare isBoxTip?: boolean;
  declare isReceiveMoreRewards?: boolean;
  declare isShopTip?: boolean;
  declare petSpineSkip?: boolean;
  /** Login channel of the last successful start: "guest-login-service-base" or "login-android". */
  declare loginType?: string;
  declare lang?: string;

  /** A record with the given fields, stored in the order given (the id among them, where it stands). */
  constructor(fields?: Partial<LocalUser>) {
    super();
    if (!fields) return;
    if ("id" in fields) delete (this as Partial<DbModel>).id;
    Object.assign(this, fields);
  }
}

import { DbModel } from "../db";

/** The guest account's credentials; `id` is the account id. The secret is never logged or shown. */
export class AccountToken extends DbModel {
  static ctor = "AccountToken";
  declare secret: string;
}

import type { Value } from "../../main/values";

/** One mail as "/mail/find-entries" lists it; times are Unix seconds, 0 or absent for not yet. */
export class UserMail {
  static ctor = "UserMail";
  declare id: string;
  /** Plain text. */
  declare title: string;
  /** Rich text. */
  declare content: string;
  declare rewards?: Value[];
  declare createOn?: number;
  declare readOn?: number;
  declare receiveOn?: number;
  /** Absent or 0: the mail never expires. */
  declare expireOn?: number;
}

/** Whether the mail came with attachments. */
export function hasRewards(mail: UserMail): boolean {
  return Array.isArray(mail.rewards) && mail.rewards.length > 0;
}

/** Attachments not yet claimed. */
export function hasUnclaimed(mail: UserMail): boolean {
  return hasRewards(mail) && !mail.receiveOn;
}

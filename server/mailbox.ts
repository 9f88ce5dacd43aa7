// Each player's mailbox: the starting mails a new one holds, and mail added later.
import type { GameCore } from "./GameCore";
import type { StartingMail } from "./loadFixtures";
import { newId } from "./secrets";
import type { AccountRecord, MailRecord } from "./types";

function startingMail(mail: StartingMail, now: number): MailRecord {
  const createOn = now - Math.max(0, Number(mail.sentBefore ?? 0));
  const expiresAfter = mail.expiresAfter === undefined ? undefined : Number(mail.expiresAfter);
  return {
    id: newId(),
    title: String(mail.title),
    content: String(mail.content),
    rewards: structuredClone(mail.rewards ?? []),
    createOn,
    readOn: mail.read ? createOn : 0,
    receiveOn: 0,
    expireOn: expiresAfter === undefined ? 0 : createOn + expiresAfter,
  };
}

/** The mails a mailbox made at `now` starts with. */
export function startingMails(mails: readonly StartingMail[], now: number): MailRecord[] {
  return mails.map((mail) => startingMail(mail, now));
}

/** The player's mails; an account saved before mailboxes existed gets the starting mails now. */
export function mailboxOf(core: GameCore, account: AccountRecord): MailRecord[] {
  if (!account.mails) {
    account.mails = startingMails(core.fixtures.mails, core.nowSeconds());
    core.changed();
  }
  return account.mails;
}

/** Puts mails into the player's mailbox; what an entry leaves out is a fresh, unread mail sent now. */
export function addMail(
  core: GameCore,
  account: AccountRecord,
  entries: Partial<MailRecord>[],
): MailRecord[] {
  const now = core.nowSeconds();
  const added = entries.map((entry): MailRecord => ({
    title: "",
    content: "",
    rewards: [],
    createOn: now,
    readOn: 0,
    receiveOn: 0,
    expireOn: 0,
    ...structuredClone(entry),
    id: entry.id === undefined ? newId() : String(entry.id),
  }));
  mailboxOf(core, account).push(...added);
  core.changed();
  return added;
}

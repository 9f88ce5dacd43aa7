// The mailbox: list, mark read, claim attachments, delete. Ids another player's mailbox holds match nothing here.
import { mailboxOf } from "../mailbox";
import type { MailRecord, Value } from "../types";
import { list } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

/** A mailbox lists at most 50 mails at once; more ids than this in one request is a malformed body. */
const maxIds = 200;

function idsOf(body: Record<string, unknown>): Set<string> {
  const ids = list(body, "ids", maxIds);
  if (!ids.every((id) => typeof id === "string")) throw new RouteError(ErrorCode.api, "ids must be texts");
  return new Set(ids as string[]);
}

const hasRewards = (mail: MailRecord) => mail.rewards.length > 0;
const isExpired = (mail: MailRecord, now: number) => mail.expireOn > 0 && mail.expireOn <= now;

/** Newest first. */
function findEntries({ account, core }: PlayerContext): MailRecord[] {
  return [...mailboxOf(core, account)].sort((a, b) => b.createOn - a.createOn);
}

function read({ body, account, core }: PlayerContext): null {
  const ids = idsOf(body);
  const now = core.nowSeconds();
  for (const mail of mailboxOf(core, account)) {
    if (!ids.has(mail.id) || mail.readOn) continue;
    mail.readOn = now;
    core.changed();
  }
  return null;
}

/** Grants the attachments of the listed mails that still hold some and have not expired. */
function receive({ body, account, core }: PlayerContext): Value[] {
  const ids = idsOf(body);
  const now = core.nowSeconds();
  const claimed = mailboxOf(core, account).filter(
    (mail) => ids.has(mail.id) && hasRewards(mail) && !mail.receiveOn && !isExpired(mail, now),
  );
  if (claimed.length === 0) return [];
  const granted = claimed.flatMap((mail) => mail.rewards.map((v) => ({ ...v })));
  applyOrRefuse(core.bookOf(account), granted);
  for (const mail of claimed) {
    mail.receiveOn = now;
    mail.readOn ||= now;
  }
  core.changed();
  return granted;
}

/** Deletes the listed mails that are read and hold nothing to claim (claimed, or none came); others stay. */
function remove({ body, account, core }: PlayerContext): true {
  const ids = idsOf(body);
  const mails = mailboxOf(core, account);
  const kept = mails.filter(
    (mail) => !ids.has(mail.id) || !mail.readOn || (hasRewards(mail) && !mail.receiveOn),
  );
  if (kept.length !== mails.length) {
    account.mails = kept;
    core.changed();
  }
  return true;
}

export const mailRoutes: Route[] = [
  { path: "/mail/find-entries", handle: findEntries },
  { path: "/mail/read", handle: read },
  { path: "/mail/receive", handle: receive },
  { path: "/mail/remove", handle: remove },
];

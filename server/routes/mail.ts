// The mailbox: list, mark read, claim attachments, delete. A new mailbox holds the starting mails.
import type { GameCore } from "../GameCore";
import type { StartingMail } from "../loadFixtures";
import { newId } from "../secrets";
import type { AccountRecord, MailRecord, Value } from "../types";
import { list } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

/** More ids than a mailbox can usefully hold in one request is a malformed body. */
const maxIds = 500;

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

/** The player's mails; the first call makes the mailbox with the starting mails. */
export function mailboxOf(core: GameCore, account: AccountRecord): MailRecord[] {
  if (!account.mails) {
    const now = core.nowSeconds();
    account.mails = core.fixtures.start.mails.map((mail) => startingMail(mail, now));
    core.changed();
  }
  return account.mails;
}

function idsOf(body: Record<string, unknown>): Set<string> {
  const ids = list(body, "ids", maxIds);
  if (!ids.every((id) => typeof id === "string" || typeof id === "number")) {
    throw new RouteError(ErrorCode.api, "ids must be mail ids");
  }
  return new Set(ids.map(String));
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
  const granted = claimed.flatMap((mail) => mail.rewards.map((v) => ({ ...v })));
  if (claimed.length === 0) return [];
  applyOrRefuse(core.bookOf(account), granted);
  for (const mail of claimed) {
    mail.receiveOn = now;
    mail.readOn ||= now;
  }
  core.changed();
  return granted;
}

/** Deletes the listed mails that are read and hold nothing left to claim; the others stay. */
function remove({ body, account, core }: PlayerContext): null {
  const ids = idsOf(body);
  const now = core.nowSeconds();
  const mails = mailboxOf(core, account);
  const kept = mails.filter(
    (mail) =>
      !ids.has(mail.id) || !mail.readOn || (hasRewards(mail) && !mail.receiveOn && !isExpired(mail, now)),
  );
  if (kept.length !== mails.length) {
    account.mails = kept;
    core.changed();
  }
  return null;
}

export const mailRoutes: Route[] = [
  { path: "/mail/find-entries", handle: findEntries },
  { path: "/mail/read", handle: read },
  { path: "/mail/receive", handle: receive },
  { path: "/mail/remove", handle: remove },
];

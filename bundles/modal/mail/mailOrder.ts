import type { UserMail } from "./UserMail";

/** Unread, unclaimed mail without expiry weighs most; each of the three marks takes one off. */
export function mailWeight(mail: UserMail): number {
  return 5 - (mail.readOn ? 1 : 0) - (mail.receiveOn ? 1 : 0) - (mail.expireOn ? 1 : 0);
}

/** Heaviest first; equal weights keep the server's order. */
export function sortMails(mails: readonly UserMail[]): UserMail[] {
  return mails
    .map((mail, at) => ({ mail, at, weight: mailWeight(mail) }))
    .sort((a, b) => b.weight - a.weight || a.at - b.at)
    .map(({ mail }) => mail);
}

import { hasRewards, type UserMail } from "./UserMail";

const texture = "modal:mail/texture/";

/** 1 plain unread, 2 gift unread, 3 nothing left (claimed, or plain and read), 4 gift read but unclaimed. */
export function mailIconNumber(mail: UserMail): number {
  if (hasRewards(mail)) {
    if (mail.receiveOn) return 3;
    return mail.readOn ? 4 : 2;
  }
  return mail.readOn ? 3 : 1;
}

export function mailIcon(mail: UserMail): string {
  return `${texture}${mailIconNumber(mail)}`;
}

export function mailBackground(mail: UserMail): string {
  return `${texture}item-bg-${mail.readOn ? "active" : "unactive"}`;
}

const daySeconds = 86_400;

/** The expiry line's key list; nothing for a mail that never expires. */
export function expiryKeys(mail: UserMail, now: number): unknown[] | null {
  if (!mail.expireOn) return null;
  const remaining = mail.expireOn - now;
  // Past its expiry a mail says so, rather than counting days below zero.
  if (remaining <= 0) return ["ViewData-20-expires"];
  if (remaining >= daySeconds) return ["ViewData-20-expires-day", Math.floor(remaining / daySeconds)];
  // Under a day the whole hours say more than a count of zero days.
  return ["ViewData-20-expires-hour", Math.max(1, Math.floor(remaining / 3600))];
}

/** "yyyy/MM/" and the calendar day of the month, in UTC. */
export function creationDayFormat(createOn: number): string {
  const day = new Date(createOn * 1000).getUTCDate();
  return `yyyy/MM/${Number.isFinite(day) ? String(day).padStart(2, "0") : "00"}`;
}

/**
 * The longest beginning of the title that fits with "..." appended, or the whole title when it fits or
 * no beginning does. Widths grow with length, so the cut is found by halving rather than one character
 * at a time.
 */
export function fitTitle(title: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(title) <= maxWidth) return title;
  const chars = Array.from(title);
  const fits = (length: number) => measure(chars.slice(0, length).join("") + "...") <= maxWidth;
  // The longest fitting length lies in [low, high); 0 means none fits.
  let low = 0;
  let high = chars.length;
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return low > 0 ? chars.slice(0, low).join("") + "..." : title;
}

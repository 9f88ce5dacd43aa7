import { host } from "../../../engine";

/** Length of the random part of a guest account name. */
const randomLength = 8;

/** A fresh guest account name: "guest-", the configured tag, "-" and 8 random base-36 characters. */
export function guestName(tag: string): string {
  let random = "";
  for (let i = 0; i < randomLength; i++) random += Math.floor(host().random.next() * 36).toString(36);
  return `guest-${tag}-${random}`;
}

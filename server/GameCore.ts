// The server's shared state and the operations every route uses: accounts, sessions, value books.
import type { DataStore } from "./DataStore";
import type { Fixtures } from "./loadFixtures";
import { startingMails } from "./mailbox";
import { digest, newId, newToken } from "./secrets";
import type { AccountRecord, ServerData } from "./types";
import { isSameUnix } from "./values/calendar";
import { ValueBook } from "./values/ValueBook";
import type { Random } from "./values/rewards";

/** Sessions kept per account; the oldest goes first, so an account's tokens do not pile up. */
const sessionsPerAccount = 8;

const registerOn = 5;
const loginOn = 6;
/** Idle income counts from here. */
const offlineStartTime = 1342;
/** Raised at a player's first login of each local day: the days signed in, and "logged in today". */
export const signInDays = 4401;
export const loggedInToday = 3020;

/** The player entry the client reads: id, number and the stored counts, with the server's time in 1. */
export interface PlayerEntry {
  id: string;
  no: number;
  value: Record<string, number>;
}

export class GameCore {
  private dirty = false;

  constructor(
    readonly fixtures: Fixtures,
    private readonly store: DataStore,
    private readonly clock: () => number,
    readonly random: Random,
    readonly seed: number,
  ) {}

  get data(): ServerData {
    return this.store.data;
  }

  nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  bookOf(account: AccountRecord): ValueBook {
    return new ValueBook(account.value, this.fixtures.valueTypes, () => this.nowSeconds());
  }

  entryOf(account: AccountRecord): PlayerEntry {
    return { id: account.id, no: account.no, value: { ...account.value, "1": this.nowSeconds() } };
  }

  /** A new player with the starting values, equipment and mails, and consistent derived stats. */
  createAccount(channel: AccountRecord["channel"]): AccountRecord {
    const now = this.nowSeconds();
    const account: AccountRecord = {
      id: newId(),
      no: this.data.nextNo++,
      createdAt: now,
      channel,
      value: { ...this.fixtures.start.values },
      equips: structuredClone(this.fixtures.start.equips),
      receivedMissions: [],
      mails: startingMails(this.fixtures.mails, now),
    };
    account.value[String(registerOn)] = now;
    // The first session counts as the day's first login.
    account.value[String(loginOn)] = 0;
    account.value[String(offlineStartTime)] = now;
    this.bookOf(account).update([]);
    this.data.accounts[account.id] = account;
    this.changed();
    return account;
  }

  /** A fresh session token; only its digest is kept. */
  openSession(account: AccountRecord): string {
    const token = newToken();
    this.data.sessions[digest(token)] = { accountId: account.id, createdAt: this.clock() };
    const own = Object.entries(this.data.sessions)
      .filter(([, s]) => s.accountId === account.id)
      .sort((a, b) => a[1].createdAt - b[1].createdAt);
    for (const [key] of own.slice(0, Math.max(0, own.length - sessionsPerAccount)))
      delete this.data.sessions[key];
    this.countLogin(account);
    this.changed();
    return token;
  }

  /**
   * Stamps the login; the first of a local day raises the sign-in day count and the daily
   * "logged in today" count (which the value rules cut at local midnight).
   */
  private countLogin(account: AccountRecord): void {
    const now = this.nowSeconds();
    const last = Number(account.value[String(loginOn)] ?? 0);
    const firstToday = !(last > 0) || !isSameUnix(last, now, "day");
    account.value[String(loginOn)] = now;
    if (!firstToday) return;
    this.bookOf(account).update([
      { valueType: signInDays, count: 1 },
      { valueType: loggedInToday, count: 1 },
    ]);
  }

  accountOfSession(token: string | undefined): AccountRecord | undefined {
    if (!token) return undefined;
    const session = this.data.sessions[digest(token)];
    return session ? this.data.accounts[session.accountId] : undefined;
  }

  /** Marks the state changed; the server writes it out once the request is done. */
  changed(): void {
    this.dirty = true;
  }

  /** Whether something changed since the last call. */
  takeChanged(): boolean {
    const was = this.dirty;
    this.dirty = false;
    return was;
  }
}

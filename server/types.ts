// Records the server keeps and the shapes of the table rows it reads.
import type { RunPlay } from "./battle/runPlay";
import type { DayNode } from "./battle/wire";

/** One signed amount of one value type, as the wire carries it. */
export interface Value {
  valueType: number;
  count: number;
  source?: string;
}

export interface ValueCondition {
  valueType: number;
  count: number;
  op: string;
}

/** Holds when some group holds; a group holds when all of its conditions hold. */
export type ConditionList = ValueCondition[][];

/** A list of groups; a group of several choices is drawn by weight. */
export type RewardGroups = Array<Array<Value & { weight?: number }>>;

export interface GoodsPart {
  viewNo: number;
  group?: number;
  slot?: number;
  consumeValues?: Value[];
  conditions?: ConditionList;
  displayConditions?: ConditionList;
  priceNo?: number;
  discount?: number;
  discounts?: number[];
  iconValue?: Value[];
  countDownValueType?: number;
  value?: number;
}

export interface ValueTypeRow {
  value: number;
  text?: string;
  negative?: boolean;
  replaceable?: boolean;
  reset?: { timeValueType: number; timeGranularity?: string; countValueType?: number; fixedCount?: number };
  recovery?: { endOnValueType: number; interval: number; intervalValueType?: number; maxValueType: number };
  sync?: { valueTypes?: number[]; negativeValueTypes?: number[]; positiveValueTypes?: number[] };
  now?: { granularity?: string };
  expireOnValueType?: number;
  open?: { rewards: RewardGroups };
  ad?: boolean;
  goods?: GoodsPart;
  [field: string]: unknown;
}

export interface PriceRow {
  value: number;
  consumeValues: Value[];
  googleProductID?: string;
}

export interface MissionRow {
  value: number;
  viewNo: number;
  index?: number;
  conditions?: ConditionList;
  isReceiveConditions?: ConditionList;
  rewards?: RewardGroups;
  client?: { unlockConditions?: ConditionList; [field: string]: unknown };
  [field: string]: unknown;
}

/** One owned piece of equipment. */
export interface EquipEntry {
  no: number;
  value: Record<string, number>;
  ownValue: Record<string, number>;
}

/** One owned pet: its kind `no`, its unit key in fights and its own values. */
export interface PetEntry {
  no: number;
  petValueType: number;
  value: Record<string, number>;
}

/** A salted hash; the secret itself is never kept. */
export interface SecretHash {
  salt: string;
  hash: string;
}

export interface AccountRecord {
  /** The user id, also the id of the account's credentials. */
  id: string;
  /** The player's number, shown in settings and ranks. */
  no: number;
  createdAt: number;
  channel: "guest" | "google";
  secret?: SecretHash;
  value: Record<string, number>;
  equips: EquipEntry[];
  /** The number the next new piece of equipment may take at the least; numbers are never reused. */
  equipSeq?: number;
  /** Missions without receive conditions that were claimed, by number. */
  receivedMissions: number[];
  /** The mailbox; absent in accounts saved before mail existed, which get the starting mails when first asked. */
  mails?: MailRecord[];
  /** Gift codes this player has redeemed, as the code table keys them. */
  usedGiftCodes?: string[];
  /** Owned pets in acquisition order, one entry per kind; absent in older data files. */
  pets?: PetEntry[];
  /** The player's latest chapter run; absent before the first. */
  run?: RunRecord;
  /** Chapter runs begun so far; the first (number 0) is the tutorial. */
  runCount?: number;
  /** A named run script the next run follows instead of the seed (tests set it). */
  runScript?: string;
  /** Tower and dungeon fights fought so far; each seeds its own fight. */
  challengeFights?: number;
  /** The latest travel; absent before the first. */
  travel?: TravelRecord;
  /** Travels begun so far. */
  travelCount?: number;
}

/** A travel: begun with a tier, swept once with the drawn path. */
export interface TravelRecord {
  id: string;
  /** The tier's index in the "Sweep" document. */
  index: number;
  days: DayNode[][];
  /** What the sweep granted; set once it has. */
  gains?: Value[];
  /** The path the sweep was granted for, so a retry of it gets the same answer. */
  selectIndexs?: unknown;
}

/**
 * The account's chapter run. "/blubo-battle/find-entry" reports it while it is unfinished; its rewards
 * are granted once, by the claim that closes it.
 */
export interface RunRecord {
  id: string;
  /** The result is known ("/blubo-battle/get-result" answered). */
  finished: boolean;
  /** The rewards were granted; the run is closed. */
  claimed: boolean;
  /** What the claim grants. */
  rewards: Value[];
  /** The days, the choices confirmed, the fights and the offers; absent on a bare record. */
  play?: RunPlay;
  /** Anything else the run keeps (its days, choices, fights). */
  [field: string]: unknown;
}

/** One mail; times are Unix seconds, 0 meaning not yet (not read, not claimed, no expiry). */
export interface MailRecord {
  id: string;
  title: string;
  /** Rich text. */
  content: string;
  rewards: Value[];
  createOn: number;
  readOn: number;
  receiveOn: number;
  expireOn: number;
}

export interface OrderRecord {
  id: string;
  accountId: string;
  goodsValueType: number;
  productId: string;
  createdAt: number;
  completedAt?: number;
  granted?: Value[];
}

export interface SessionRecord {
  accountId: string;
  createdAt: number;
}

/** Everything the data file holds. Session, sign-in and purchase tokens are kept as hashes only. */
export interface ServerData {
  version: 1;
  nextNo: number;
  accounts: Record<string, AccountRecord>;
  sessions: Record<string, SessionRecord>;
  googleAccounts: Record<string, string>;
  orders: Record<string, OrderRecord>;
  usedPurchaseTokens: Record<string, string>;
}

// Skill offers of a run: drawing them, learning a skill, the luck draw's spins and the paid refresh.
import { ErrorCode, RouteError } from "../routes/routeTypes";
import type { Value } from "../types";
import { seededRandom, seedOf, type Random } from "../values/rewards";
import type { RunContext, RunPlay } from "./runPlay";
import { bookOf } from "./runPlay";
import { RunValue as V } from "./runValueTypes";
import { offerSizes } from "./runVocabulary";
import { runSkills } from "./skills";

export type OfferKind = "start" | "leaf" | "level" | "box" | "angel" | "demon" | "luck-draw";

/** An offer some confirmed day or level-up owes, not yet asked for. */
export interface QueuedOffer {
  kind: OfferKind;
  /** The demon's price. */
  price?: Value[];
  /** The luck draw's cost per spin. */
  spins?: Value[][];
}

/** The offer in front of the player. */
export interface Offer {
  kind: OfferKind;
  skills: number[];
  /** Every skill it has shown, refreshes included: a card still on screen after a lost answer can be learned. */
  shown: number[];
  learned: Array<{ skillNo: number; answer: Value[] }>;
  price: Value[];
  spins: Value[][];
  spun: number;
}

/** Offers of which the player learns one skill at most; the others allow taking every card. */
const singleKinds: ReadonlySet<OfferKind> = new Set(["box", "angel", "demon"]);
const refreshKinds: ReadonlySet<OfferKind> = new Set(["start", "leaf", "level"]);

const tip = (key: string): never => {
  throw new RouteError(ErrorCode.tip, [key]);
};

function shuffled<T>(list: readonly T[], random: Random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const learned = (play: RunPlay, skill: number) => (play.values[skill] ?? 0) < 0;

function unlearned(play: RunPlay): number[] {
  return runSkills.map((s) => s.valueType).filter((skill) => !learned(play, skill));
}

function sizeOf(kind: OfferKind): number {
  if (kind === "angel") return offerSizes.angel;
  if (kind === "demon") return offerSizes.demon;
  if (kind === "luck-draw") return offerSizes.luckDraw;
  return offerSizes.choice;
}

/** Draws the skills of an offer among those not learned; the luck draw's ring fills up with learned ones. */
export function drawOffer(play: RunPlay, queued: QueuedOffer): Offer {
  const random = seededRandom(seedOf(play.seed, "offer", play.offers));
  const size = sizeOf(queued.kind);
  let skills = shuffled(unlearned(play), random).slice(0, size);
  if (queued.kind === "luck-draw" && skills.length < size) {
    const known = runSkills.map((s) => s.valueType).filter((skill) => learned(play, skill));
    skills = [...skills, ...shuffled(known, random).slice(0, size - skills.length)];
  }
  return {
    kind: queued.kind,
    skills,
    shown: [...skills],
    learned: [],
    price: (queued.price ?? []).map((v) => ({ valueType: Number(v.valueType), count: Number(v.count) })),
    spins: queued.spins ?? [],
    spun: 0,
  };
}

/** Learns a skill of the offer: [{skill, -1}] and, on a demon's day, its price. */
export function learnSkill(play: RunPlay, ctx: RunContext, skillNo: number): Value[] {
  const offer = play.offer;
  if (!offer || offer.kind === "luck-draw") return tip("ViewData-6-no-offer");
  const done = offer.learned.find((l) => l.skillNo === skillNo);
  // The same learning again (its answer was lost): answered alike, nothing taken twice.
  if (done) return done.answer;
  if (!offer.shown.includes(skillNo) || learned(play, skillNo)) return tip("ViewData-6-no-offer");
  if (singleKinds.has(offer.kind) && offer.learned.length > 0) return tip("ViewData-6-no-offer");
  const answer: Value[] = [{ valueType: skillNo, count: -1 }, ...(offer.kind === "demon" ? offer.price : [])];
  bookOf(play, ctx).update(answer);
  offer.learned.push({ skillNo, answer });
  play.step += 1;
  return answer;
}

/** One spin of the luck draw: its cost and one skill of the ring not yet won. */
export function spinLuckDraw(play: RunPlay, ctx: RunContext): Value[] {
  const offer = play.offer;
  if (!offer || offer.kind !== "luck-draw") return tip("ViewData-6-no-offer");
  const left = offer.skills.filter((skill) => !learned(play, skill));
  if (offer.spun >= offer.spins.length || left.length === 0) return tip("ViewData-6-no-spin");
  const random = seededRandom(seedOf(play.seed, "spin", play.offers, offer.spun));
  const won = left[Math.floor(random() * left.length)];
  const cost = offer.spins[offer.spun].map((v) => ({
    valueType: Number(v.valueType),
    count: Number(v.count),
  }));
  const answer: Value[] = [...cost, { valueType: won, count: -1 }];
  bookOf(play, ctx).update(answer);
  offer.spun += 1;
  offer.learned.push({ skillNo: won, answer });
  play.step += 1;
  return answer;
}

/** Three new skills for the offer, paid with a refresh charge, else an advert refresh charge. */
export function refreshOffer(play: RunPlay, ctx: RunContext): number[] {
  const offer = play.offer;
  if (!offer || !refreshKinds.has(offer.kind) || offer.learned.length > 0) return tip("ViewData-6-no-offer");
  const book = bookOf(play, ctx);
  const charge = [V.refreshSkillCount, V.adRefreshSkillCount].find((type) => book.getCount(type) > 0);
  if (charge === undefined) {
    throw new RouteError(ErrorCode.valueTypeNotEnough, {
      consume: 1,
      count: 0,
      valueType: V.adRefreshSkillCount,
    });
  }
  book.update([{ valueType: charge, count: -1 }]);
  const random = seededRandom(seedOf(play.seed, "refresh", play.offers, play.step));
  const fresh = unlearned(play).filter((skill) => !offer.skills.includes(skill));
  const rest = unlearned(play).filter((skill) => offer.skills.includes(skill));
  offer.skills = [...shuffled(fresh, random), ...shuffled(rest, random)].slice(0, offerSizes.choice);
  for (const skill of offer.skills) if (!offer.shown.includes(skill)) offer.shown.push(skill);
  play.step += 1;
  return [...offer.skills];
}

import type { SyncValueService } from "../main/book";
import type { MissionData } from "../main/enums";

/** A mission already claimed: its receive conditions hold (a mission without any is not claimed yet). */
export function missionReceived(book: SyncValueService, mission: MissionData, now: number): boolean {
  const received = mission.isReceiveConditions;
  // An empty list would hold at once.
  return Array.isArray(received) && received.length > 0 && book.checkConditions(received, now);
}

/** A mission the player can claim now: its conditions hold and it is not claimed yet. */
export function missionClaimable(book: SyncValueService, mission: MissionData, now: number): boolean {
  return book.checkConditions(mission.conditions, now) && !missionReceived(book, mission, now);
}

/*
 * Hands granted values to the rewards dialog and logs a failed open instead of passing the error
 * on.
 */
import { logger } from "../../engine";
import type { ModalServiceBase } from "../main/binding";
import { describeError } from "../main/errors";
import type { Value } from "../main/values";

/** Shows what was granted; nothing opens for an empty list. */
export async function openRewards(modal: ModalServiceBase, rewards: Value[] | undefined): Promise<void> {
  if (!Array.isArray(rewards) || rewards.length === 0) return;
  try {
    // Awaited inside the try, so that a rejected open reaches the catch below.
    await modal.open({ viewID: "modal/rewards", input: { rewards } });
  } catch (error) {
    logger.error(`shop: the rewards dialog did not open: ${describeError(error)}`);
  }
}

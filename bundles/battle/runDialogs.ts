import { logger } from "../../engine";
import type { ModalServiceBase } from "../main/binding";
import { describeError } from "../main/errors";
import { deferred } from "./boundedWait";

/** How a run dialog ended: whether it opened, and what it completed with. */
export interface DialogOutcome<T> {
  opened: boolean;
  result?: T;
}

/**
 * Opens a run dialog with a `completeAction` and waits for it. A dialog that cannot open is logged
 * and ends at once as declined (opened false, no result).
 */
export async function openRunDialog<T = unknown>(
  modal: ModalServiceBase,
  viewID: string,
  input: Record<string, unknown>,
  zIndex?: number,
  onOpen?: () => void,
): Promise<DialogOutcome<T>> {
  const completed = deferred<T | undefined>();
  const completeAction = (result?: T): void => completed.resolve(result);
  try {
    await modal.open({ viewID, input: { ...input, completeAction }, zIndex });
  } catch (error) {
    logger.error(`battle: the dialog "${viewID}" did not open; taken as declined: ${describeError(error)}`);
    return { opened: false };
  }
  onOpen?.();
  return { opened: true, result: await completed.promise };
}

import { logger } from "../../engine";
import type { CcErrorSubject } from "../main/errors";
import { describeError } from "../main/errors";
import type { RpcBase, RpcResponse } from "../main/rpc";
import type { IFsm } from "./IFsm";
import type { DecisionAnswer } from "./runRecords";

export const selectRoute = "/blubo-battle/select";

/** Hands a failure that no click component carries to the error hub (a time-out opens the prompt). */
export function reportToHub(hub: CcErrorSubject | undefined, what: string, error: unknown): void {
  logger.warn(`battle: ${what} failed: ${describeError(error)}`);
  if (!hub) return;
  try {
    Promise.resolve(hub.notify(error)).catch((failure: unknown) =>
      logger.warn(`battle: the failure of ${what} was not shown: ${describeError(failure)}`),
    );
  } catch (failure) {
    logger.warn(`battle: the failure of ${what} was not shown: ${describeError(failure)}`);
  }
}

/**
 * A decision request of a day state: sends the choice path and answers the decision. The path
 * goes once an answer came, an error answer too; when no answer came it stays for the retry.
 * After a failure the main button is armed, and its press sends the request again.
 */
export async function requestDecision(
  fsm: IFsm,
  rpc: RpcBase,
  hub: CcErrorSubject | undefined,
): Promise<DecisionAnswer> {
  for (;;) {
    let resp: RpcResponse<DecisionAnswer> | null = null;
    try {
      resp = await rpc.call<DecisionAnswer>({
        route: selectRoute,
        body: { selectIndexs: fsm.operationIndex },
        isThrow: true,
      });
    } catch (error) {
      reportToHub(hub, selectRoute, error);
    }
    if (resp) {
      fsm.operationIndex = [];
      if (!resp.err) return (resp.data ?? {}) as DecisionAnswer;
    }
    await fsm.waitForPress();
  }
}

/** A decision request whose answer may grant values and offer skills: the values go to the run book. */
export async function requestOffer(
  fsm: IFsm,
  rpc: RpcBase,
  hub: CcErrorSubject | undefined,
): Promise<{ answer: DecisionAnswer; skills: NonNullable<DecisionAnswer["skills"]> }> {
  const answer = await requestDecision(fsm, rpc, hub);
  if (Array.isArray(answer.values) && answer.values.length > 0) {
    await fsm.bluboValueService.update(answer.values);
  }
  return { answer, skills: Array.isArray(answer.skills) ? answer.skills : [] };
}

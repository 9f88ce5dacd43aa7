import { logger } from "../../../engine";
import type { ModalServiceBase } from "../../main/binding";
import type { CcErrorSubject } from "../../main/errors";
import { describeError } from "../../main/errors";
import type { RpcBase, RpcResponse } from "../../main/rpc";
import { reportToHub } from "../decisionRequest";
import type { IFsm } from "../IFsm";

const resultRoute = "/blubo-battle/get-result";

/** The data of "/blubo-battle/get-result". */
export interface RunResult {
  result?: boolean;
  currDay?: number;
  rewards?: unknown;
}

/**
 * The run's end: its result from the server (a failed request is retried by a press), then the
 * result dialog, whose back action takes the player home through the mask. A result dialog that
 * cannot open runs its back action itself.
 */
export async function finishRun(
  fsm: IFsm,
  rpc: RpcBase,
  modal: ModalServiceBase,
  hub: CcErrorSubject | undefined,
  currentDay?: number,
): Promise<void> {
  let data: RunResult | null = null;
  while (!data) {
    let resp: RpcResponse<RunResult> | null = null;
    try {
      resp = await rpc.call<RunResult>({
        route: resultRoute,
        body: currentDay === undefined ? {} : { currentDay },
        isThrow: true,
      });
    } catch (error) {
      reportToHub(hub, resultRoute, error);
    }
    if (resp && !resp.err) data = resp.data ?? {};
    else await fsm.waitForPress();
  }
  fsm.playMusic();
  const backAction = () => modal.open({ viewID: "modal/mask-toggle", zIndex: 500, input: { open: "home" } });
  try {
    await modal.open({
      viewID: "modal/battle-result",
      input: { ...data, skills: [...fsm.chooseSkills.keys()].map(Number), backAction },
    });
  } catch (error) {
    logger.error(`battle: the result dialog did not open; going home: ${describeError(error)}`);
    try {
      await backAction();
    } catch (failure) {
      logger.error(`battle: going home failed: ${describeError(failure)}`);
    }
  }
}

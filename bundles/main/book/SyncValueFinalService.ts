import type { OwnValue, Value } from "../values/Value";
import { SyncValueService } from "./SyncValueService";
import type { CountReadHandler, FinalValueHandler, ValueUpdateHandler } from "./valueHandlers";

/** The player's book: after every update (an empty one too) the final handlers settle the derived stats. */
export class SyncValueFinalService extends SyncValueService {
  constructor(
    readonly finalHandlers: FinalValueHandler[],
    ownValue: OwnValue,
    afterUpdateHandlers: ValueUpdateHandler[] = [],
    beforeUpdateHandlers: ValueUpdateHandler[] = [],
    getCountHandlers: CountReadHandler[] = [],
  ) {
    super(ownValue, afterUpdateHandlers, beforeUpdateHandlers, getCountHandlers);
  }

  override update(values?: Value[] | null): void {
    super.update(values);
    // Not reached when a value failed: the final handlers only run after a whole update.
    for (const handler of this.finalHandlers) handler.handle(this);
  }
}

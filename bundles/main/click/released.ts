import type { ClickAction } from "./CcClick";

/**
 * A button's action that runs `work` and frees the button however the work ends; a failure still
 * reaches the button, which reports it.
 */
export function released(work: () => unknown): ClickAction {
  return async (done) => {
    try {
      await work();
    } finally {
      done();
    }
  };
}

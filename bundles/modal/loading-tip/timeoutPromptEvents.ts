// What overlays that must give way to the timeout prompt know of it, without importing its view.

/** The prompt's dialog id; it stays open for good once home has opened it. */
export const timeoutPromptID = "modal/loading-tip";

/** Global event: the prompt's window has come up; the argument is the prompt. */
export const timeoutPromptShown = "timeout-prompt-shown";

/** Global event: the prompt's window has gone; the argument is the prompt. */
export const timeoutPromptHidden = "timeout-prompt-hidden";

/** What the open prompt tells of itself. */
export interface TimeoutPromptState {
  /** True while its window is up, waiting for the player's answer. */
  readonly isShown: boolean;
}

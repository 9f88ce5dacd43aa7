// Set by the browser build for development and test builds; absent from a player's build and in Node.
declare const __TEST_HOOK__: boolean | undefined;

/**
 * Whether the developer panel is offered: only in development and test builds, since the skill
 * list it opens grants skills through a development route a player's build must not offer.
 */
export function developerTools(): boolean {
  return typeof __TEST_HOOK__ !== "undefined" && __TEST_HOOK__ === true;
}

// Build-time settings and the modules the build generates.

/** True in development and test builds: the page offers the test hook. */
declare const __TEST_HOOK__: boolean;

declare module "virtual:extra-bundle-code" {
  /** Code of bundles outside the game's own folder (test fixtures), by bundle name. */
  const loaders: Readonly<Record<string, () => Promise<unknown>>>;
  export default loaders;
}

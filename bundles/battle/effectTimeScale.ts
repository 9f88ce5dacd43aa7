/** Effect skeletons play at 1 at the speed 1.5 and at 1.3 otherwise, the run's three speeds included. */
export function effectTimeScale(frameRate: number | undefined): number {
  return frameRate === 1.5 ? 1 : 1.3;
}

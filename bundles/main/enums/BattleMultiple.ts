/* eslint-disable @typescript-eslint/no-duplicate-enum-values -- the fastest time scale equals the slowest frame rate */
/** The run's speed steps: a replay frame-rate multiplier and the skeleton time scale that goes with it. */
export enum BattleMultiple {
  frameRate_1 = 1.8,
  timeScale_1 = 1.3,
  frameRate_2 = 2.2,
  timeScale_2 = 1.5,
  frameRate_3 = 2.6,
  timeScale_3 = 1.8,
}

/** Engine time a tab body or another feature's view gets before home goes on without it. */
export const homeWaitMs = 10_000;

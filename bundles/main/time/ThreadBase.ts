/** Base of the sleep and retry utility. */
export abstract class ThreadBase {}

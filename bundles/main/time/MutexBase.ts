/** Base of locks; nothing in this build takes one. */
export abstract class MutexBase {}

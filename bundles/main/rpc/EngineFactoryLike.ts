/** What the call stack needs of the engine factory: whether a node or component is still alive. */
export interface EngineFactoryLike {
  isValid(object: unknown): boolean;
}

/** Container key of the engine factory: engine classes and objects by name, and liveness checks. */
export abstract class CcFactoryBase {
  static ctor = "CcFactoryBase";

  /** An engine class by name ("Node", "AudioSource", "UITransform"). */
  abstract buildCtor(name: string): Function;

  /** An engine object or namespace by name ("director", "Component", "sp"), or undefined. */
  abstract buildObj(name: string): unknown;

  /** Whether a node or component is still alive. */
  abstract isValid(object: unknown): boolean;
}

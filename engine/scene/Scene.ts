import { Node } from "./Node";

/** The root of a running tree; always active. */
export class Scene extends Node {
  constructor(name = "scene") {
    super(name);
  }
}

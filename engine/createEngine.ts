import { Engine, setEngine } from "./core/Engine";
import type { HostPorts } from "./ports";
import { director } from "./scene/Director";

/** Starts an engine over the host's ports and makes it the running one. */
export function createEngine(ports: HostPorts): Engine {
  const created = new Engine(ports);
  setEngine(created);
  director();
  return created;
}

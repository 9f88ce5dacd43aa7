// Touch helpers for tests: press nodes through the real input queue, so hit testing is exercised.
import {
  director,
  engine,
  input,
  touchPointOf,
  type Node,
  type TextInputOptions,
  type TextInputPort,
} from "../../engine";
import { flushPromises, type TestHost } from "./testHost";

export interface TouchOptions {
  /** Finger id; 1 by default. */
  id?: number;
  /** Where to touch instead of the node's centre, in design coordinates. */
  at?: { x: number; y: number };
  /** Frame length to advance with a host, milliseconds (16 by default). */
  stepMs?: number;
  /** Do not fail when the press would not reach the node (it is covered, or does not take touches). */
  allowMiss?: boolean;
}

/** The node at a path from the scene root ("canvas/play"); fails naming the missing part. */
export function findNode(path: string): Node {
  let node: Node = director().getScene();
  const walked: string[] = [];
  for (const part of path.split("/").filter((p) => p !== "")) {
    const next = node.getChildByName(part);
    walked.push(part);
    if (!next) {
      const names = node.children.map((c) => c.name).join(", ") || "none";
      throw new Error(`findNode: no "${walked.join("/")}" (children of "${node.path}": ${names})`);
    }
    node = next;
  }
  return node;
}

function resolve(target: Node | string): Node {
  return typeof target === "string" ? findNode(target) : target;
}

/** Runs one frame: a host's step of time, or without a host a frame that advances no time. */
async function frame(host: TestHost | undefined, options: TouchOptions): Promise<void> {
  if (host) {
    await host.advance(options.stepMs ?? 16);
    return;
  }
  await flushPromises();
  engine().tick(0);
  await flushPromises();
}

function pointFor(node: Node, options: TouchOptions): { x: number; y: number } {
  return options.at ?? touchPointOf(node);
}

/** Puts a finger down on the node and runs a frame; returns the node the touch went to. */
export async function press(
  target: Node | string,
  host?: TestHost,
  options: TouchOptions = {},
): Promise<Node | null> {
  const node = resolve(target);
  const id = options.id ?? 1;
  const at = pointFor(node, options);
  input().pushTouch("start", id, at.x, at.y);
  await frame(host, options);
  const hit = input().targetOf(id);
  if (!options.allowMiss && !(hit && (hit === node || hit.isChildOf(node)))) {
    const where = `(${at.x.toFixed(1)}, ${at.y.toFixed(1)})`;
    const why = !node.activeInHierarchy
      ? "it is not active"
      : hit
        ? `"${hit.path}" took the touch`
        : "nothing there takes touches";
    throw new Error(`press: "${node.path}" gets no touch at ${where}: ${why}`);
  }
  return hit;
}

/** Moves finger `id` to a point and runs a frame. */
export async function moveTouch(
  to: { x: number; y: number },
  host?: TestHost,
  options: TouchOptions = {},
): Promise<void> {
  input().pushTouch("move", options.id ?? 1, to.x, to.y);
  await frame(host, options);
}

/** Lifts the finger over the node (or at `options.at`) and runs a frame. */
export async function release(
  target: Node | string,
  host?: TestHost,
  options: TouchOptions = {},
): Promise<void> {
  const at = pointFor(resolve(target), options);
  input().pushTouch("end", options.id ?? 1, at.x, at.y);
  await frame(host, options);
}

/** The platform cancels the touch (a system gesture) and a frame runs. */
export async function cancel(
  target: Node | string,
  host?: TestHost,
  options: TouchOptions = {},
): Promise<void> {
  const at = pointFor(resolve(target), options);
  input().pushTouch("cancel", options.id ?? 1, at.x, at.y);
  await frame(host, options);
}

/** Presses and releases the node, a frame each; returns the node the touch went to. */
export async function tap(
  target: Node | string,
  host?: TestHost,
  options: TouchOptions = {},
): Promise<Node | null> {
  const node = resolve(target);
  const hit = await press(node, host, options);
  await release(node, host, options);
  return hit;
}

/** Presses the node, moves the finger by (dx, dy) in `steps` frames, and lifts it. */
export async function drag(
  target: Node | string,
  delta: { x: number; y: number },
  host?: TestHost,
  options: TouchOptions & { steps?: number } = {},
): Promise<void> {
  const node = resolve(target);
  const start = pointFor(node, options);
  await press(node, host, { ...options, at: start });
  const steps = Math.max(1, options.steps ?? 5);
  let at = start;
  for (let i = 1; i <= steps; i++) {
    at = { x: start.x + (delta.x * i) / steps, y: start.y + (delta.y * i) / steps };
    await moveTouch(at, host, options);
  }
  await release(node, host, { ...options, at });
}

/** A text entry port driven by the test: it records each editing session and types on request. */
export class ScriptedTextInput implements TextInputPort {
  readonly sessions: TextInputOptions[] = [];
  ended = 0;

  begin(options: TextInputOptions): void {
    this.sessions.push(options);
  }

  end(): void {
    this.ended++;
  }

  get current(): TextInputOptions {
    const session = this.sessions.at(-1);
    if (!session) throw new Error("ScriptedTextInput: no editing session began");
    return session;
  }

  /** The player types: the whole text so far. */
  type(text: string): void {
    this.current.onChange(text);
  }

  /** The player confirms, with the text so far unless another is given. */
  done(text?: string): void {
    const session = this.current;
    session.onDone(text ?? session.text);
  }
}

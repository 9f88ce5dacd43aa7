// Scene graph figure: the engine's node tree against the renderer library's own container tree, the
// same shape and the same frame work, interleaved in one process so machine noise hits both alike.
import { director, Node, Vec3 } from "../engine";
import { createTestHost } from "../host/node";
import { median } from "./measure";
import type { BenchFigure } from "./run";

/** Groups, children per group, grandchildren per child: 20 + 140 + 840 = 1,000 nodes. */
const SHAPE = [20, 7, 6] as const;
const MOVED_EVERY = 5;
const ROUNDS = 40;
const FRAMES_PER_ROUND = 50;
const WARMUP_FRAMES = 300;

/** What one frame does to a tree: move, scale and turn some nodes, then read every node's world position. */
interface Tree {
  frame(t: number): number;
}

/** Calls `make(parent, level, index)` for the tree's shape, parents before children, in walk order. */
function grow<T>(root: T, make: (parent: T, level: number, index: number) => T): T[] {
  const all: T[] = [];
  const add = (parent: T, level: number) => {
    for (let i = 0; i < SHAPE[level]!; i++) {
      const node = make(parent, level, i);
      all.push(node);
      if (level + 1 < SHAPE.length) add(node, level + 1);
    }
  };
  add(root, 0);
  return all;
}

function engineTree(): Tree {
  const root = new Node("graph-root");
  root.setParent(director().getScene());
  const nodes = grow(root, (parent, level, i) => {
    const node = new Node(`n${level}-${i}`);
    node.setPosition(i * 30, level * 40);
    node.setParent(parent);
    return node;
  });
  const moved = nodes.filter((_, i) => i % MOVED_EVERY === 0);
  const out = new Vec3();
  return {
    frame(t) {
      for (let i = 0; i < moved.length; i++) {
        const node = moved[i]!;
        node.setPosition(i + Math.sin(t + i) * 10, i * 2);
        node.setScale(1 + 0.1 * Math.cos(t + i));
        node.angle = t * 10 + i;
      }
      let sum = 0;
      for (let i = 0; i < nodes.length; i++) sum += nodes[i]!.getWorldPosition(out).x;
      return sum;
    },
  };
}

async function peerTree(): Promise<Tree> {
  // The library only asks the platform for a user agent when it loads.
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: "node" };
  const { Container, Point } = await import("pixi.js");
  const root = new Container();
  const nodes = grow(root, (parent, level, i) => {
    const node = new Container();
    node.position.set(i * 30, level * 40);
    parent.addChild(node);
    return node;
  });
  const moved = nodes.filter((_, i) => i % MOVED_EVERY === 0);
  const out = new Point();
  return {
    frame(t) {
      for (let i = 0; i < moved.length; i++) {
        const node = moved[i]!;
        node.position.set(i + Math.sin(t + i) * 10, i * 2);
        node.scale.set(1 + 0.1 * Math.cos(t + i));
        node.angle = t * 10 + i;
      }
      let sum = 0;
      for (let i = 0; i < nodes.length; i++) sum += nodes[i]!.getGlobalPosition(out).x;
      return sum;
    },
  };
}

/** Both trees, for measuring what a frame allocates. */
export async function engineTreeForAllocation(): Promise<{ ours: Tree; peer: Tree }> {
  createTestHost();
  return { ours: engineTree(), peer: await peerTree() };
}

/** Frame times of both trees, in alternating rounds of frames. */
export async function interleavedFrames(): Promise<{ ours: number[]; peer: number[] }> {
  createTestHost();
  const trees = { ours: engineTree(), peer: await peerTree() };
  const times = { ours: [] as number[], peer: [] as number[] };
  let t = 0;
  let sink = 0;
  for (const tree of Object.values(trees)) for (let i = 0; i < WARMUP_FRAMES; i++) sink += tree.frame(t++);
  for (let round = 0; round < ROUNDS; round++) {
    // Who goes first alternates, so neither always runs on a warmer cache.
    const order = round % 2 ? (["peer", "ours"] as const) : (["ours", "peer"] as const);
    for (const which of order) {
      for (let i = 0; i < FRAMES_PER_ROUND; i++) {
        const start = performance.now();
        sink += trees[which].frame(t++ * 0.016);
        times[which].push(performance.now() - start);
      }
    }
  }
  if (Number.isNaN(sink)) throw new Error("scene graph bench: world positions went wrong");
  return times;
}

export async function run(): Promise<BenchFigure[]> {
  const { ours, peer } = await interleavedFrames();
  const oursMs = median(ours);
  const peerMs = median(peer);
  const shape = "1,000 nodes (20 x 7 x 6), 200 moved, scaled and turned, every world position read";
  return [
    { name: "scene graph frame: engine nodes", median_ms: oursMs, note: shape },
    {
      name: "scene graph frame: renderer library containers",
      median_ms: peerMs,
      note: "the same, same process",
    },
    {
      name: "scene graph ratio, engine / renderer library",
      median_ms: Number.NaN,
      note: `${(oursMs / peerMs).toFixed(3)} (medians of ${ours.length} interleaved frames each); goal at most 0.9`,
    },
  ];
}

// Engine figures: one frame of a busy scene, and building a prefab instance.
import { createTestHost } from "../host/node";
import { allocationOf } from "./allocation";
import {
  Component,
  director,
  instantiate,
  Label,
  Node,
  Prefab,
  Sprite,
  SpriteFrame,
  tween,
  UITransform,
  Vec3,
  type NodeData,
} from "../engine";
import { medianMs } from "./measure";
import type { BenchFigure } from "./run";

/**
 * Changes its node's angle at every update, so the scene is never at rest and transforms have to
 * be worked out again each frame. A dt of 0.016 adds 0.16 to the angle.
 */
class Spinner extends Component {
  override update(dt: number): void {
    this.node.angle += dt * 10;
  }
}

/**
 * Makes 1,000 nodes under a root in the current scene: sprites sharing one frame at even indexes,
 * labels with differing texts at odd ones, and a Spinner on every twentieth.
 */
function buildScene(): Node {
  const root = new Node("bench-root");
  root.setParent(director().getScene());
  const frame = new SpriteFrame("bench:texture/cell");
  let parent = root;
  for (let i = 0; i < 1000; i++) {
    const node = new Node(`n${i}`);
    node.addComponent(UITransform).setContentSize(40, 40);
    if (i % 2 === 0) node.addComponent(Sprite).spriteFrame = frame;
    else node.addComponent(Label).string = `cell ${i}`;
    if (i % 20 === 0) node.addComponent(Spinner);
    // A grid of 25 columns, in the parent's coordinates: node 137 sits in column 12, row 5, at
    // (360, 150).
    node.setPosition((i % 25) * 30, Math.floor(i / 25) * 30);
    // Ten levels deep, so world transforms are not all flat.
    node.setParent(i % 100 === 0 ? root : parent);
    // Must follow setParent: node 100 itself hangs on the root, and only then becomes the parent
    // of nodes 101 to 199. The root thus has ten children with 99 nodes under each.
    if (i % 100 === 0) parent = node;
  }
  return root;
}

/**
 * Counts the root among `count`, hence the loop from 1: a count of 100 gives the root and 99
 * children.
 */
function prefabData(count: number): NodeData {
  const children: NodeData[] = [];
  for (let i = 1; i < count; i++) {
    children.push({
      name: `item-${i}`,
      position: [i * 2, i * 3, 0],
      components: [
        { type: "UITransform", props: { contentSize: [80, 40] } },
        i % 2
          ? { type: "Label", props: { string: `item ${i}`, fontSize: 24, color: "#FFC96A" } }
          : { type: "Sprite" },
      ],
    });
  }
  return {
    name: "root",
    components: [{ type: "UITransform", props: { contentSize: [750, 1334] } }],
    children,
  };
}

/** The frame step's scene, settled: 1,000 nodes, 200 tweens moving nodes, 50 timers. */
export async function frameStepScene(): Promise<{
  host: ReturnType<typeof createTestHost>;
  /**
   * A function and not a number, so the caller reads the count as it stands at that moment.
   */
  fired: () => number;
}> {
  const host = createTestHost();
  const root = buildScene();
  const nodes: Node[] = [];
  root.walk((n) => nodes.push(n));
  for (let i = 0; i < 200; i++) {
    // Steps of five from index 1 reach at most 996, so the 200 tweens each get a node of their own
    // and entry 0 is left out. Each tween moves 10 forward and 10 back, so nodes do not drift
    // however many frames are run.
    const target = nodes[1 + ((i * 5) % (nodes.length - 1))]!;
    tween(target)
      .repeatForever(
        tween(target)
          .by(0.5, { position: new Vec3(10, 0, 0) })
          .by(0.5, { position: new Vec3(-10, 0, 0) }),
      )
      .start();
  }
  const holder = root.addComponent(Spinner);
  let fired = 0;
  // Intervals run from 0.016 to 0.08 in five steps, ten timers on each, so the timers do not all
  // fall due in the same frame.
  for (let i = 0; i < 50; i++) holder.schedule(() => fired++, 0.016 * (1 + (i % 5)));
  // Let activation, first layout and start hooks settle before timing.
  for (let i = 0; i < 10; i++) host.engine.tick(16);
  return { host, fired: () => fired };
}

export async function run(): Promise<BenchFigure[]> {
  // One scene serves both the timing and the allocation count. `fired` is read last, so its number
  // covers the settling ticks and both measurements.
  const { host, fired } = await frameStepScene();
  const frame = await medianMs(() => host.engine.tick(16), 400, 50);
  // The steady state: what a frame step allocates, garbage included, over 1,000 frames.
  const allocation = await allocationOf(() => host.engine.tick(16), 1000);
  // The sites arrive sorted by bytes, largest first, so the first three are the heaviest. With no
  // sites the string is empty and the note leaves that part out.
  const top = allocation.sites
    .slice(0, 3)
    .map((site) => `${site.site} ${site.bytesPerCall.toFixed(0)} B`)
    .join("; ");

  // Built once, outside the timing. The instances are not added to the scene, so the figure is for
  // creating them alone.
  const prefab = new Prefab("bench:list", { root: prefabData(100) });
  const build = await medianMs(() => instantiate(prefab), 200, 20);

  return [
    {
      name: "frame step: 1,000 nodes, 200 tweens, 50 timers",
      median_ms: frame,
      note: `goal < 0.5 ms (${fired()} timer calls during the run)`,
    },
    {
      name: "frame step: bytes allocated a frame",
      median_ms: Number.NaN,
      note: `${allocation.bytesPerCall.toFixed(0)} B a frame on average over 1,000 frames (V8 sampling heap profiler, collected objects counted); goal under 1 KB${top ? `; most from ${top}` : ""}`,
    },
    {
      name: "instantiate a 100-node prefab",
      median_ms: build,
      note: "UITransform with a label or sprite per node",
    },
  ];
}

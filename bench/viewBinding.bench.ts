// View binding figures: initialising a large view from its descriptor, and view-model writes.
import { createTestHost } from "../host/node";
import {
  Node,
  Prefab,
  Vec3,
  director,
  instantiate,
  registerComponent,
  type AssetSourcePort,
  type NodeData,
} from "../engine";
import {
  CcAssetManager,
  CcFactory,
  CcFactoryBase,
  CcView,
  MemberFactoryBase,
  type MemberMapping,
} from "../bundles/main/binding";
import { ioc } from "../bundles/main/ioc";
import { registerMemberFactory } from "../bundles/main/startup/registerViewServices";
import { medianMs } from "./measure";
import type { BenchFigure } from "./run";

/**
 * Adds nothing to CcView, so the figures hold the base view's own work.
 */
class BenchView extends CcView {}
// The prefab data names the component by this string, so it has to be registered before the prefab
// is instantiated.
registerComponent("BenchView", BenchView);

const NODES = 200;
const MAPPINGS = 60;
const WRITES = 10_000;

/** A 200-node tree: 20 groups of 9 cells (label, sprite, or plain), some nested. */
function prefabData(): NodeData {
  const groups: NodeData[] = [];
  // Starts at 1 for the root. A full group adds 10 nodes, itself and nine cells, so the twentieth
  // group starts from 191 and ends with its eighth cell, at exactly 200.
  let count = 1;
  for (let g = 0; count < NODES; g++) {
    const cells: NodeData[] = [];
    count++;
    for (let c = 0; c < 9 && count < NODES; c++, count++) {
      // Cells 0, 3 and 6 are labels, 1, 4 and 7 sprites, and the others plain. The descriptor
      // relies on this for cells 0 to 2.
      const kind = c % 3;
      cells.push({
        name: `cell-${c}`,
        position: [c * 40, g * 40, 0],
        components: [
          { type: "UITransform", props: { contentSize: [40, 40] } },
          ...(kind === 0
            ? [{ type: "Label", props: { string: "" } }]
            : kind === 1
              ? [{ type: "Sprite" }]
              : []),
        ],
      });
    }
    groups.push({ name: `group-${g}`, components: [{ type: "UITransform" }], children: cells });
  }
  return { name: "big", components: [{ type: "UITransform" }, { type: "BenchView" }], children: groups };
}

/** 60 mappings over the cells: label texts, sprite colours, node positions and active flags. */
function descriptor(): MemberMapping[] {
  const out: MemberMapping[] = [];
  for (let i = 0; i < MAPPINGS; i++) {
    const group = i % 20;
    // Mappings 0 to 19 take cell 0 of each group, 20 to 39 cell 1, and 40 to 59 cell 2. So i = 45
    // gives "group-5/cell-2" with the keys pos5 and show5.
    const kind = Math.floor(i / 20);
    const path = `group-${group}/cell-${kind}`;
    // Each label has a text key of its own and shares "both", so one write to "both" reaches 20
    // labels.
    if (kind === 0) out.push({ path, type: "Label", setter: { [`text${group}`]: "string", both: "string" } });
    else if (kind === 1) out.push({ path, type: "Sprite", setter: { [`tint${group}`]: "color" } });
    else out.push({ path, setter: { [`pos${group}`]: "position", [`show${group}`]: "active" } });
  }
  return out;
}

/**
 * Serves the prefab and its descriptor from memory, so no disk read enters the figures. The two
 * assets share the path "big" and differ in type.
 */
function source(): AssetSourcePort {
  const files: Record<string, string> = {
    "big.prefab.json": JSON.stringify({ root: prefabData() }),
    "big.json": JSON.stringify(descriptor()),
  };
  return {
    manifest: async (bundle) =>
      bundle === "bench"
        ? {
            name: "bench",
            assets: [
              { path: "big", type: "prefab", file: "big.prefab.json" },
              { path: "big", type: "json", file: "big.json" },
            ],
          }
        : null,
    readText: async (_bundle, file) => files[file] ?? "",
    readBytes: async () => new Uint8Array(),
  };
}

/**
 * Takes the init figure first, then writes to the last view that it built.
 */
export async function run(): Promise<BenchFigure[]> {
  const host = createTestHost({ assets: source() });
  const assetManager = new CcAssetManager();
  const factory = new CcFactory();
  ioc.set(CcAssetManager, assetManager);
  ioc.set(CcFactoryBase, factory);
  // Nothing here sets MemberFactoryBase directly, so the lookup below counts on this call having
  // run.
  registerMemberFactory(assetManager, factory);
  const prefab = await assetManager.load(Prefab, "bench:big");
  // Warm the descriptor cache, as a view opened a second time finds it.
  await (ioc.get(MemberFactoryBase) as MemberFactoryBase).loadDescriptor("bench:big");
  const root = new Node("root");
  root.setParent(director().getScene());

  let last: BenchView | null = null;
  const initMs = await medianMs(
    async () => {
      // The old view goes at the start of the next run, inside the timed span, so the last one
      // built stays alive for the writes. On the first run there is none.
      last?.node.destroy();
      const node = instantiate(prefab);
      node.active = false;
      node.setParent(root);
      last = node.getComponent(BenchView)!;
      await last.init({ viewID: "bench:big" });
    },
    40,
    5,
  );
  // One frame of no length, so that work left over from the builds does not fall into the timed
  // writes.
  host.engine.tick(0);

  // The compiler does not follow the assignment inside the callback and still takes last for null,
  // hence the cast.
  const view = last! as BenchView;
  // Gives 100 entries, 20 of them "both", so a fifth of the writes go to the key with 20 labels.
  const keys = descriptor().flatMap((m) => Object.keys(m.setter ?? {}));
  // Every write changes what it drives, as the values of a live screen do.
  const valueFor = (key: string, i: number): unknown =>
    key.startsWith("text") || key === "both"
      ? `v${i % 97}`
      : key.startsWith("tint")
        ? i % 2 === 0
          ? "#FFC96A"
          : "#3FF34E"
        : key.startsWith("pos")
          ? new Vec3(i % 50, i % 30, 0)
          : i % 4 !== 0;
  // Built beforehand, so the timed loop does nothing but write. The step of 7 shares no factor
  // with 100, so any 100 writes in a row touch each entry once, in the order 0, 7, 14 and so on.
  const writes = Array.from({ length: WRITES }, (_, i) => {
    const key = keys[(i * 7) % keys.length]!;
    return [key, valueFor(key, i)] as const;
  });
  const writeMs = await medianMs(
    () => {
      for (const [key, value] of writes) view.vm[key] = value;
    },
    30,
    5,
  );

  return [
    {
      name: `view init: ${NODES}-node prefab, ${MAPPINGS} mappings`,
      median_ms: initMs,
      note: "instantiate inactive, inject, bind the cached descriptor, activate",
    },
    {
      name: `${WRITES.toLocaleString("en")} vm writes over ${keys.length} keys`,
      median_ms: writeMs,
      note: "label texts (with their layout), colour texts, positions, active flags; one key drives 20 labels",
    },
  ];
}

/*
 * Drives the item cell on a started host, from its input to what the nodes show and which dialogs
 * a tap asks for. The helper item mounts one cell and gives access to its parts, and it can reuse
 * a running host so that two cells share one canvas and one dialog service. Tests of the tooltip
 * replace the service's open method after mounting and before tapping, then wait on the recorded
 * requests, since a tap is handled asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Label, Node, Sprite, Vec3 } from "../../engine";
import { tap, captureLog, type LogCapture } from "../../host/node";
import { createStartupHost } from "../../tests/fixtures/startup/startupHost";
import { CcView, type ModalOption } from "../main/binding";
import { ioc } from "../main/ioc";
import { startCellHost, waitFor, type CellHost } from "./__fixtures__/cellHost";
import { ValueTypeDataItem, type ItemInput } from "./ValueTypeDataItem";

class StandInDialog extends CcView {}

let log: LogCapture;
beforeEach(() => (log = captureLog()));
// The log capture, the spies and the ioc container outlive a single test, so each is reset here;
// otherwise bindings and mocked dialogs would carry over into the next host.
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
  ioc.clear();
});

type Cells = CellHost<ReturnType<typeof createStartupHost>>;

async function item(input: ItemInput, at?: { x: number; y: number }, cells?: Cells) {
  // Passing the cells of an earlier call puts the new cell on the same host; without them a fresh
  // host is started.
  cells ??= await startCellHost(createStartupHost());
  const view = await cells.mount<ValueTypeDataItem>("bundles_value-type-data:item", input, at);
  const part = (path: string) => view.node.getChildByPath(path)!;
  // Pictures load asynchronously, so the frame name can be read only after the sprite has received
  // its frame; a picture that does not arrive fails the wait, which names the path.
  const frame = async (path: string) => {
    const sprite = part(path).getComponent(Sprite)!;
    await waitFor(cells.game.host, () => sprite.spriteFrame !== null, `a frame on ${path}`);
    return sprite.spriteFrame!.name;
  };
  return { cells, view, part, frame };
}

/**
 * Dialogs that open at once as empty stand-ins, recorded with what they were asked for; as the
 * dialog service does, an id still in the open map gives the open dialog and builds nothing.
 */
function standInDialogs(cells: Cells): ModalOption[] {
  const asked: ModalOption[] = [];
  vi.spyOn(cells.modal, "open").mockImplementation(async (option) => {
    const open = cells.modal.allOpen[option.viewID];
    if (open !== undefined) return (await open)[0];
    asked.push(option);
    const node = new Node(option.viewID);
    node.setParent(cells.canvas);
    const view = node.addComponent(StandInDialog);
    // Registering the pair under its id lets later calls find this dialog as open. The entry is a
    // promise of a pair with the view first, the shape that the lookup above and the tests unpack.
    cells.modal.allOpen[option.viewID] = Promise.resolve([view, true]);
    return view;
  });
  return asked;
}

describe("ValueTypeDataItem", { timeout: 30_000 }, () => {
  // The sign is dropped by the cell, so -30 reads "30". The frame picture comes from the row's
  // quality, here 2, while the picture itself is named after the value type. Neither equipment
  // parts nor the badge may show for a plain row.
  it("shows the picture in its quality frame with the whole absolute count", async () => {
    const { part, frame } = await item({ valueType: 1007, count: -30 });
    expect(part("count").getComponent(Label)!.string).toBe("30");
    expect(part("count").active).toBe(true);
    expect(await frame("bg")).toBe("bundles_value-type-data:texture/quality-2");
    expect(await frame("icon")).toBe("bundles_value-type-data:texture/1007");
    expect([part("type").active, part("fregment").active]).toEqual([false, false]);
  });

  it("keeps every digit of a large count and hides it when asked", async () => {
    const shown = await item({ valueType: 1073, count: 1234567 });
    expect(shown.part("count").getComponent(Label)!.string).toBe("1234567");
    const hidden = await item({ valueType: 1073, count: 5, isHideCount: true }, undefined, shown.cells);
    expect(hidden.part("count").active).toBe(false);
  });

  // Such a row ends onBeforeActive before any picture or count is set, and onAfterActive then
  // switches the cell off. Doing it earlier would not last, as activation comes with init.
  it("takes itself away for a hidden value type", async () => {
    const { view } = await item({ valueType: 1011, count: 3 });
    expect(view.node.active).toBe(false);
  });

  // The picture is that of the row's iconValueType, 30002, instead of its own 20102. Quality 2
  // selects the border and the level background, and equipment type 1 the small icon.
  it("dresses an equipment row with its type parts and a smaller, lowered picture", async () => {
    const { part, frame } = await item({ valueType: 20102, count: 1 });
    expect(part("type").active).toBe(true);
    expect(await frame("icon")).toBe("bundles_value-type-data:texture/30002");
    expect(await frame("type/type-border")).toBe("bundles_value-type-data:texture/equip-type-quality-2");
    expect(await frame("type/type-icon")).toBe("bundles_value-type-data:texture/equip-small-type-1");
    expect(await frame("type/level-bg")).toBe("bundles_value-type-data:texture/equip-quality-2");
    expect(part("icon").scale).toEqual(new Vec3(0.8, 0.8, 1));
    expect(part("icon").position).toEqual(new Vec3(0, -13, 1));
  });

  it("marks a fragment", async () => {
    const { part } = await item({ valueType: 1160, count: 4 });
    expect([part("fregment").active, part("type").active]).toEqual([true, false]);
  });

  it("takes no touch without click or callback", async () => {
    const { cells, view } = await item({ valueType: 1007, count: 1 });
    const asked = standInDialogs(cells);
    // With allowMiss, a tap that hits no touch target gives null instead of failing the test,
    // which is the very result expected here.
    const hit = await tap(view.node, cells.game.host, { allowMiss: true });
    expect(hit).toBeNull();
    expect(asked).toEqual([]);
  });

  // The offset is half the cell's height times the vertical scale. At scale 0.5 the expected 30
  // stands for a content height of 120: 120 / 2 * 0.5 = 30.
  it("opens the tooltip above the cell at layer 500, scaled by the input's scale", async () => {
    const { cells, view } = await item(
      { valueType: 1007, count: 8, click: true, scale: 0.5 },
      { x: -200, y: 100 },
    );
    const asked = standInDialogs(cells);
    await tap(view.node, cells.game.host);
    await waitFor(cells.game.host, () => asked.length > 0, "the tooltip");
    const world = view.node.worldPosition;
    expect(asked).toEqual([
      {
        viewID: "modal/prop-tips",
        zIndex: 500,
        input: { valueType: 1007, posi: new Vec3(world.x, world.y + 30, world.z) },
      },
    ]);
  });

  it("leaves only the second tooltip when two cells are tapped one after the other", async () => {
    const first = await item({ valueType: 1007, count: 1, click: true }, { x: -150, y: 0 });
    const second = await item({ valueType: 1073, count: 2, click: true }, { x: 150, y: 0 }, first.cells);
    const { cells } = first;
    const asked = standInDialogs(cells);
    await tap(first.view.node, cells.game.host);
    await waitFor(cells.game.host, () => asked.length === 1, "the first tooltip");
    // Taken before the second tap, because afterwards the same id in the map leads to the new
    // dialog.
    const [firstTip] = await cells.modal.allOpen["modal/prop-tips"]!;
    await tap(second.view.node, cells.game.host);
    await waitFor(cells.game.host, () => asked.length === 2, "the second tooltip");
    // One more frame gives the removal of the first dialog time to finish before validity and
    // canvas children are checked.
    await cells.game.host.advance(16);

    expect(asked.map((option) => option.input.valueType)).toEqual([1007, 1073]);
    expect(firstTip.isValid).toBe(false);
    const [open] = await cells.modal.allOpen["modal/prop-tips"]!;
    expect(open.isValid).toBe(true);
    expect(cells.canvas.children.filter((child) => child.name === "modal/prop-tips")).toHaveLength(1);
  });

  // No click flag is set, so these cases also show that a callback alone makes the cell tappable.
  it.each([
    ["false", false, 0],
    ["true", true, 1],
  ])("asks its callback first and opens only on a true answer (%s)", async (_name, answer, opened) => {
    const callback = vi.fn(async () => answer);
    const { cells, view } = await item({ valueType: 1007, count: 1, clickCallback: callback });
    const asked = standInDialogs(cells);
    await tap(view.node, cells.game.host);
    await waitFor(cells.game.host, () => callback.mock.calls.length === 1, "the callback");
    // The callback has been called by now, but its answer is still awaited; the extra time would
    // let a dialog opened despite a false answer show up in the record.
    await cells.game.host.advance(100);
    expect(asked).toHaveLength(opened);
  });

  it("logs a tooltip that cannot open and frees the button for the next tap", async () => {
    const { cells, view } = await item({ valueType: 1007, count: 1, click: true });
    // Only the first call is rejected. The spy still counts the later one, which is all the last
    // wait needs.
    const open = vi.spyOn(cells.modal, "open").mockRejectedValueOnce(new Error("no such dialog"));
    await tap(view.node, cells.game.host);
    await waitFor(
      cells.game.host,
      () => log.errors.some((line) => line.includes("modal/prop-tips")),
      "the error",
    );
    expect(log.errors.find((line) => line.includes("modal/prop-tips"))).toMatch(
      /ValueTypeDataItem 1007: the tooltip "modal\/prop-tips" did not open/,
    );
    // The second tap gets through only if the click action called done after the failure, which
    // its finally block does.
    await cells.game.host.advance(500);
    await tap(view.node, cells.game.host);
    await waitFor(cells.game.host, () => open.mock.calls.length === 2, "a second try");
  });
});

/*
 * Covers how the launch canvas is built and how the entry component is put on it, with and without
 * a registered "Main". Each test makes its own host and advances it by 32 ms where component hooks
 * or the scene need frames to run. The fake component writes to a shared list, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Component, director, JsonAsset, registerComponent, setLogSink, UITransform } from "../../../engine";
import { createTestHost } from "../../node";
import { buildCanvas, startMain } from "./launchScene";
import { developmentStartupConfig } from "./startupConfig";

/**
 * Kept at module level because the component is created by the engine, so a test cannot hand it a
 * list.
 */
const seen: Array<{ hook: string; config: unknown }> = [];

/** Stands in for the game's entry component: it notes what configuration each hook sees. */
class FakeMain extends Component {
  config: JsonAsset | null = null;
  override onLoad(): void {
    // If the configuration came too late, this would note undefined instead of failing inside the
    // hook.
    seen.push({ hook: "onLoad", config: this.config?.json });
  }
  override start(): void {
    seen.push({ hook: "start", config: this.config?.json });
  }
}

afterEach(() => {
  seen.length = 0;
  setLogSink(null);
});

describe("the launch scene", () => {
  it("is a canvas of the design size at the design frame's centre", () => {
    createTestHost();
    const canvas = buildCanvas();
    expect(canvas.name).toBe("canvas");
    // Half of 750 by 1334, since the design's origin is its bottom-left corner.
    expect([canvas.position.x, canvas.position.y]).toEqual([375, 667]);
    expect(canvas.getComponent(UITransform)?.contentSize).toMatchObject({ width: 750, height: 1334 });
  });

  it("shows the canvas alone, with a warning, while the build has no Main", async () => {
    const host = createTestHost();
    const warnings: unknown[] = [];
    setLogSink({ log: () => undefined, warn: (...args) => warnings.push(args[0]), error: () => undefined });
    expect(await startMain(buildCanvas(), developmentStartupConfig)).toBe(false);
    await host.advance(32);
    expect(director().getScene().getChildByName("canvas")).not.toBeNull();
    // Looks for one entry among the warnings, because a bundle that fails to load adds its own.
    expect(warnings).toContain('no "Main" component in bundle main: showing the empty canvas');
  });

  it("gives Main the configuration record before any of its hooks run", async () => {
    const host = createTestHost();
    setLogSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
    // Registered directly: startMain looks the class up by name after the loading attempt, whether
    // or not that succeeded.
    registerComponent("Main", FakeMain);
    expect(await startMain(buildCanvas(), developmentStartupConfig)).toBe(true);
    await host.advance(32);
    const main = director().getScene().getChildByPath("canvas")!.getComponent(FakeMain)!;
    expect(main.config).toBeInstanceOf(JsonAsset);
    // Comparing the whole list also proves the order and that each hook ran once.
    expect(seen).toEqual([
      { hook: "onLoad", config: developmentStartupConfig },
      { hook: "start", config: developmentStartupConfig },
    ]);
  });
});

import { afterEach, describe, expect, it } from "vitest";
import { AudioClip, assets } from "../../../engine";
import { captureLog, tap } from "../../../host/node";
import { createStartupHost } from "../../../tests/fixtures/startup/startupHost";
import { restoreStartupStatics } from "../../../tests/fixtures/startup/startupStatics";
import { ioc } from "../ioc";

afterEach(() => {
  restoreStartupStatics();
  ioc.clear();
});

describe("the audio bundle", { timeout: 30_000 }, () => {
  it("plays the click of a start-page button from its own file, with nothing logged about it", async () => {
    const log = captureLog();
    try {
      const started = createStartupHost({ fixtureBundles: [], language: "en" });
      await started.start();
      await started.host.advance(200);
      // The send-code button does nothing with an empty e-mail box; its release still sounds.
      await tap("canvas/loading/btn", started.host);
      await started.host.advance(200);
      expect(started.host.audio.played.map((sound) => [sound.name, sound.loop])).toContainEqual([
        "audio:custom-click",
        false,
      ]);
      // Decoded from the bundle's file: a missing one would give a silent clip of no length.
      const clip = await assets().load("audio:custom-click", AudioClip);
      expect(clip.duration).toBeGreaterThan(0);
      expect(log.lines.filter((line) => line.includes("audio"))).toEqual([]);
    } finally {
      log.restore();
    }
  });
});

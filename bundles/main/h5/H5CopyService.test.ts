/*
 * Checks that copying writes to the clipboard passed to the constructor, or to the host's when
 * none is passed, and that a refused write reaches the caller as a rejection.
 */
import { describe, expect, it } from "vitest";
import { createTestHost, RecordingClipboard } from "../../../host/node";
import { H5CopyService } from "./H5CopyService";

describe("H5CopyService", () => {
  it("puts the text on the host's clipboard, or on the one it was given", async () => {
    const host = createTestHost();
    await new H5CopyService().copy("10086");
    const given = new RecordingClipboard();
    await new H5CopyService(given).copy("player 7");
    // One entry in each list shows that neither copy reached the other clipboard.
    expect(host.clipboard.written).toEqual(["10086"]);
    expect(given.written).toEqual(["player 7"]);
  });

  it("fails when the clipboard refuses", async () => {
    createTestHost();
    const refusing = { writeText: () => Promise.reject(new Error("not allowed")) };
    await expect(new H5CopyService(refusing).copy("x")).rejects.toThrow("not allowed");
  });
});

/*
 * Checks what reaches the data file and what a later server makes of it. The tests drive a server
 * through its request handlers, then read the folder or file on disk, or build another server on
 * the same path to stand for a restart. A server loads the file only when it is constructed, so
 * the order of building, signing in and tampering matters.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createGameServer } from "./createGameServer";
import { call, signInGuest } from "./testing";

/**
 * The "data" folder does not exist yet, so the first save has to create it; a new temporary
 * directory per call keeps the tests apart.
 */
function dataFile(): string {
  return join(mkdtempSync(join(tmpdir(), "game-server-")), "data", "server.json");
}

describe("persistence", () => {
  it("keeps accounts, values and sessions across a restart, with no credential in the clear", async () => {
    const file = dataFile();
    const first = createGameServer({ seed: 1, dataFile: file });
    const guest = await signInGuest(first);
    await call(first, "/prop/update-values", { values: [{ valueType: 17, count: 1 }] }, guest.token);
    const google = await call(first, "/account/mh/login", { projectNo: 1, googleCode: "dev-google:carol" });

    const text = readFileSync(file, "utf8");
    // Sessions are stored under a digest of their token, so the raw token must not turn up in the
    // text.
    for (const credential of [guest.secret, guest.token, google.data.session.token, "dev-google:carol"]) {
      expect(text).not.toContain(credential);
    }

    const second = createGameServer({ seed: 1, dataFile: file });
    expect(second.state.account(guest.id)?.value[17]).toBe(1);
    // The old token still works because its digest matches a session key loaded from the file.
    expect((await call(second, "/prop/get-entry", {}, guest.token)).data.id).toBe(guest.id);
    const back = await call(second, "/account/mh/login", {
      projectNo: 1,
      token: { id: guest.id, secret: guest.secret },
    });
    expect(back.data.id).toBe(guest.id);
    const googleAgain = await call(second, "/account/mh/login", {
      projectNo: 1,
      googleCode: "dev-google:carol",
    });
    expect(googleAgain.data.id).toBe(google.data.id);
  });

  it("leaves no temporary file behind", async () => {
    const file = dataFile();
    const server = createGameServer({ seed: 1, dataFile: file });
    await signInGuest(server);
    // Saving goes through a ".tmp" file in this same folder, so a single name proves the rename
    // took place.
    expect(readdirSync(join(file, ".."))).toEqual(["server.json"]);
  });

  it("sets an unreadable data file aside instead of writing over it", async () => {
    const file = dataFile();
    const first = createGameServer({ seed: 1, dataFile: file });
    await signInGuest(first);
    // JSON cut off midway makes parsing throw while the next server loads.
    writeFileSync(file, '{"version":1,"accounts":{"cut off');
    const lines: string[] = [];
    const server = createGameServer({
      seed: 1,
      dataFile: file,
      log: (line) => lines.push(line),
      // The fixed clock supplies the 42 in the set-aside file's name.
      clock: () => 42,
    });
    expect(server.state.accounts()).toEqual([]);
    expect(readFileSync(`${file}.unreadable-42`, "utf8")).toBe('{"version":1,"accounts":{"cut off');
    expect(lines.join("\n")).toContain("unreadable-42");
    // This sign-in saves a new data file, which must leave the set-aside copy in place.
    await signInGuest(server);
    expect(existsSync(`${file}.unreadable-42`)).toBe(true);
  });
});

/*
 * Calls the configuration routes of a game server as a signed-in guest. Both tests build a server
 * with a fixed seed and send the guest's token along with the body. One checks which text table a
 * language gets, the other how enum tables are found by app and name.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

describe("texts and tables", () => {
  it.each([
    { lang: "zhcn", text: "数量不足" },
    { lang: "en", text: "Not enough" },
    { lang: "jp", text: "Not enough" },
    { lang: "kr", text: "Not enough" },
  ])("answers the $lang text table", async ({ lang, text }) => {
    const server = createGameServer({ seed: 1 });
    const { token } = await signInGuest(server);
    const answer = await call(server, "/config/get-lang", { lang, projectNo: 1, version: 0 }, token);
    expect(answer.data.content["Value-type-not-enough"]).toBe(text);
    expect(answer.data.content["ViewData-0-compare-number"]).toBe("{0}/{1}");
    expect(typeof answer.data.version).toBe("number");
  });

  it("answers a table by app and name, keyed by row value, and an unknown table as empty", async () => {
    const server = createGameServer({ seed: 1 });
    const { token } = await signInGuest(server);
    const views = await call(server, "/config/get-all-enum-item", { name: "ViewData" }, token);
    expect(views.data["1"]).toMatchObject({ value: 1, key: "shop" });
    const config = await call(
      server,
      "/blubo-battle/get-all-enum-item",
      { name: "ConfigData", projectNo: 0 },
      token,
    );
    // These two keys must be among the rows; their order and any further rows are left open.
    expect(Object.values(config.data).map((row: any) => row.key)).toEqual(
      expect.arrayContaining(["PassLevel", "Sweep"]),
    );
    expect((await call(server, "/offline/get-all-enum-item", { name: "NoSuchTable" }, token)).data).toEqual(
      {},
    );
    // A missing name fails the body check with 501, unlike an unknown name, which is a valid
    // request.
    expect((await call(server, "/config/get-all-enum-item", {}, token)).err).toBe(501);
  });
});

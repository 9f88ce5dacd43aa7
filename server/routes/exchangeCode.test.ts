import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

const diamond = 1073;
const coin = 1007;
const refused = { err: 1, data: ["ViewData-25-code-error"] };

function serverAt(ms: number) {
  return createGameServer({ seed: 5, clock: () => ms });
}

async function player(ms = Date.UTC(2026, 5, 1)) {
  const server = serverAt(ms);
  const p = await signInGuest(server);
  const redeem = (code: unknown) => call(server, "/prop/exchange-code", { code }, p.token);
  const counts = () => ({ ...server.state.values(p.id) });
  return { server, p, redeem, counts };
}

describe("gift codes", () => {
  it("grant their values once per player, whatever the spaces and letter case", async () => {
    const { server, redeem, counts } = await player();
    const before = counts();
    expect(await redeem(" welcome ")).toMatchObject({
      err: 0,
      data: [
        { valueType: diamond, count: 100 },
        { valueType: coin, count: 2000 },
      ],
    });
    const after = counts();
    expect([after[diamond]! - before[diamond]!, after[coin]! - before[coin]!]).toEqual([100, 2000]);
    expect(await redeem("WELCOME")).toMatchObject(refused);
    expect(counts()).toEqual(after);

    // Another player still can.
    const other = await signInGuest(server);
    expect((await call(server, "/prop/exchange-code", { code: "WELCOME" }, other.token)).err).toBe(0);
  });

  it.each([
    ["an unknown code", "NOPE"],
    ["an empty code", ""],
    ["a code that is not a text", 12345],
    ["a code past its end", "LAUNCH2025"],
  ])("refuse %s with the tip error and grant nothing", async (_case, code) => {
    const { redeem, counts } = await player();
    const before = counts();
    expect(await redeem(code)).toMatchObject(refused);
    expect(counts()).toEqual(before);
  });

  it("accept a dated code before its end", async () => {
    const { redeem } = await player(Date.UTC(2026, 11, 31));
    expect((await redeem("blubo2026")).err).toBe(0);
  });
});

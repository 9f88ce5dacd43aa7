import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

describe("equipment", () => {
  it("lists a new player's starting pieces, the worn ones held by their slots", async () => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    const { data } = await call(server, "/blubo-equip/find-entries", {}, p.token);
    expect(data.length).toBeGreaterThan(0);
    const values = server.state.values(p.id);
    const worn = data.find((e: { no: number }) => e.no === values[1034]);
    expect(worn.ownValue[1032]).toBeGreaterThan(0);
    expect(worn.value).toEqual(worn.ownValue);
  });
});

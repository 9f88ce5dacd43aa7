/*
 * Checks that a sign-in code can be bound to a guest account, and that the e-mail route wants an
 * address, with a new server in each test. Ownership is judged from outside: after binding, a
 * login with the code shows which account it opens.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

const login = (server: ReturnType<typeof createGameServer>, googleCode: string) =>
  call(server, "/account/mh/login", { projectNo: 1, googleCode });

describe("account binding", () => {
  it("answers true and makes a Google sign-in with the code open the bound account", async () => {
    const server = createGameServer({ seed: 2 });
    const guest = await signInGuest(server);
    expect(await call(server, "/account/binding", { googleCode: "code-1" }, guest.token)).toMatchObject({
      err: 0,
      data: true,
    });
    expect((await login(server, "code-1")).data.id).toBe(guest.id);
    // Binding again to the same account changes nothing.
    expect((await call(server, "/account/binding", { googleCode: "code-1" }, guest.token)).data).toBe(true);
    // The binding is stored under a digest of the code, so the plain text must not turn up in the
    // serialized accounts.
    expect(JSON.stringify(server.state.accounts())).not.toContain("code-1");
  });

  it("refuses a code that already opens another account, which keeps it", async () => {
    const server = createGameServer({ seed: 2 });
    // Logging in with an unknown code creates an account for it, so the code has an owner before
    // the guest tries to bind it.
    const owner = (await login(server, "code-2")).data.id as string;
    const guest = await signInGuest(server);
    expect((await call(server, "/account/binding", { googleCode: "code-2" }, guest.token)).err).toBe(503);
    expect((await login(server, "code-2")).data.id).toBe(owner);
  });

  it.each([
    ["without a session", {}, undefined, 502],
    ["without a code", {}, "session", 501],
    ["with an empty code", { googleCode: "" }, "session", 501],
    ["with a code that is not a text", { googleCode: 7 }, "session", 501],
  ])("is refused %s", async (_case, body, session, err) => {
    const server = createGameServer({ seed: 2 });
    const guest = await signInGuest(server);
    // The guest signs in for each row; the third column only decides whether its token is sent.
    // The first row lacks both session and code, and its 502 shows that the session is checked
    // before the body.
    const token = session ? guest.token : undefined;
    expect((await call(server, "/account/binding", body, token)).err).toBe(err);
  });
});

describe("the e-mail code", () => {
  it("accepts an address before sign-in and refuses a body without one", async () => {
    const server = createGameServer({ seed: 2 });
    expect(await call(server, "/account/mh/send-email", { email: "player@example.com" })).toMatchObject({
      status: 200,
      err: 0,
      data: null,
    });
    expect((await call(server, "/account/mh/send-email", {})).err).toBe(501);
  });
});

/*
 * Checks the game server by passing requests straight to its handler, without opening a port. The
 * wire format tests build raw requests, because status, headers and body text matter there; the
 * login tests go through a helper and look at the parsed answer. Every test creates its own server
 * with a fixed seed and no data file, so accounts and sessions live in memory and do not carry
 * over between tests.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "./createGameServer";
import { call, signInGuest } from "./testing";

describe("wire format", () => {
  it("answers a route with and without /mh, reading h-a-t in any case", async () => {
    const server = createGameServer({ seed: 1 });
    const { token, id } = await signInGuest(server);
    for (const url of [
      "/prop/mh/get-entry",
      "/prop/get-entry",
      "http://127.0.0.1:8787/prop/mh/get-entry?x=1",
    ]) {
      // The handler looks the token up as "h-a-t", so the upper-case name shows that case is
      // ignored. A null body counts as an empty record.
      const response = await server.handle({ method: "POST", url, headers: { "H-A-T": token }, body: null });
      expect(response.status).toBe(200);
      expect(JSON.parse(response.body)).toMatchObject({ err: 0, data: { id } });
    }
  });

  // Refusals keep status 200 and give the reason in err. The server looks up the route first, then
  // parses the body, then checks the session, so the unknown route gives 501 rather than 502
  // although it has no token. Login is public, which lets the two body rows fail on the body
  // alone; "[1]" is valid JSON but an array.
  it.each([
    {
      name: "a missing session token",
      headers: {},
      body: "{}",
      url: "/prop/mh/get-entry",
      status: 200,
      err: 502,
    },
    {
      name: "an unknown session token",
      headers: { "h-a-t": "not-a-session" },
      body: "{}",
      url: "/prop/mh/get-entry",
      status: 200,
      err: 502,
    },
    {
      name: "an unknown route",
      headers: {},
      body: "{}",
      url: "/prop/mh/no-such-route",
      status: 200,
      err: 501,
    },
    {
      name: "a body that is not JSON",
      headers: {},
      body: "{oops",
      url: "/account/mh/login",
      status: 200,
      err: 501,
    },
    {
      name: "a body that is not a record",
      headers: {},
      body: "[1]",
      url: "/account/mh/login",
      status: 200,
      err: 501,
    },
  ])("refuses $name", async ({ headers, body, url, status, err }) => {
    const server = createGameServer({ seed: 1 });
    const response = await server.handle({ method: "POST", url, headers, body });
    expect(response.status).toBe(status);
    expect(JSON.parse(response.body)).toEqual({ data: null, err });
  });

  // The method is checked before the route is looked up, so even an existing route answers 405
  // here.
  it("answers only POST, with a JSON body for other methods", async () => {
    const server = createGameServer({ seed: 1 });
    const response = await server.handle({
      method: "GET",
      url: "/prop/mh/get-entry",
      headers: {},
      body: null,
    });
    expect(response.status).toBe(405);
    expect(JSON.parse(response.body)).toEqual({ data: null, err: 501 });
  });
});

describe("login", () => {
  // Both logins send the same guest text, yet the ids differ: the text does not identify an
  // account. A guest comes back with the id and secret handed out in client.
  it("gives a guest a new account with credentials, and each guest login a new account", async () => {
    const server = createGameServer({ seed: 1 });
    const first = await call(server, "/account/mh/login", { projectNo: 1, guest: "guest-0728-aaaaaaaa" });
    const second = await call(server, "/account/mh/login", { projectNo: 1, guest: "guest-0728-aaaaaaaa" });
    expect(first.err).toBe(0);
    expect(first.data.client).toEqual({ id: first.data.id, secret: expect.any(String) });
    expect(first.data.client.secret.length).toBeGreaterThanOrEqual(24);
    expect(second.data.id).not.toBe(first.data.id);
    expect(second.data.session.token).not.toBe(first.data.session.token);
  });

  it("signs a returning guest in with its secret, without handing out credentials again", async () => {
    const server = createGameServer({ seed: 1 });
    const guest = await signInGuest(server);
    const again = await call(server, "/account/mh/login", {
      projectNo: 1,
      token: { id: guest.id, secret: guest.secret },
    });
    expect(again.err).toBe(0);
    expect(again.data.id).toBe(guest.id);
    expect(again.data.client).toBeUndefined();
    // Using the new token on a game route proves that its session belongs to the same account,
    // beyond what the login answer claims.
    const entry = await call(server, "/prop/get-entry", {}, again.data.session.token);
    expect(entry.data.id).toBe(guest.id);
    // The earlier session stays valid too.
    expect((await call(server, "/prop/get-entry", {}, guest.token)).err).toBe(0);
  });

  // The token is built by a function because the guest's id exists only once the test has signed
  // in. A wrong secret and an unknown account share 503, so the answer does not tell whether an id
  // exists; a token lacking its secret is a malformed request, 501.
  it.each([
    { name: "a wrong secret", token: (id: string) => ({ id, secret: "wrong" }), err: 503 },
    { name: "an unknown account", token: () => ({ id: "nobody", secret: "x" }), err: 503 },
    { name: "a token without a secret", token: (id: string) => ({ id }), err: 501 },
  ])("refuses $name", async ({ token, err }) => {
    const server = createGameServer({ seed: 1 });
    const guest = await signInGuest(server);
    const login = await call(server, "/account/mh/login", { projectNo: 1, token: token(guest.id) });
    // The matcher expect.anything() rejects null and undefined, so the 501 answer must carry some
    // data, while a 503 must carry null.
    expect(login).toMatchObject({ err, data: err === 503 ? null : expect.anything() });
  });

  // A login has to name exactly one channel: none and two are both refused with 501.
  it.each([
    { name: "no channel", body: { projectNo: 1 } },
    { name: "two channels", body: { projectNo: 1, guest: "guest-1", googleCode: "code" } },
  ])("refuses $name", async ({ body }) => {
    const server = createGameServer({ seed: 1 });
    expect((await call(server, "/account/mh/login", body)).err).toBe(501);
  });

  // Unlike the guest text, a code leads back to its account: alice twice gives one id, bob
  // another. No client credentials are handed out, even on the first login.
  it("keeps one account per sign-in code", async () => {
    const server = createGameServer({ seed: 1 });
    const a = await call(server, "/account/mh/login", { projectNo: 1, googleCode: "dev-google:alice" });
    const b = await call(server, "/account/mh/login", { projectNo: 1, googleCode: "dev-google:alice" });
    const c = await call(server, "/account/mh/login", { projectNo: 1, googleCode: "dev-google:bob" });
    expect(a.err).toBe(0);
    expect(b.data.id).toBe(a.data.id);
    expect(c.data.id).not.toBe(a.data.id);
    expect(a.data.client).toBeUndefined();
  });
});

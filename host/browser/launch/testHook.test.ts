/*
 * Checks how a sent request is turned into the hook's report: the server's base path is cut from
 * the route, the body is parsed where possible, and the session token is masked.
 */
import { describe, expect, it } from "vitest";
import { recordRequest } from "./testHook";

describe("requests as the test hook reports them", () => {
  it("gives the route, the body as JSON and the headers without the session token's value", () => {
    const recorded = recordRequest(
      {
        method: "POST",
        url: "http://127.0.0.1:8787/prop/mh/get-entry",
        headers: {
          "Content-Type": "application/json;charset=UTF-8",
          "h-t": "15000",
          "h-a-t": "secret-token",
        },
        body: '{"ids":[1]}',
      },
      "http://127.0.0.1:8787",
    );
    expect(recorded).toEqual({
      method: "POST",
      route: "/prop/mh/get-entry",
      headers: { "Content-Type": "application/json;charset=UTF-8", "h-t": "15000", "h-a-t": "<set>" },
      body: { ids: [1] },
    });
    // Searches the whole report, so the token cannot slip through in another field.
    expect(JSON.stringify(recorded)).not.toContain("secret-token");
  });

  // The base path "/api/" loses its last slash, and cutting "/api" leaves "/account/mh/login". A
  // null body stays null, and text that does not parse is kept as sent.
  it.each([
    {
      url: "http://host/api/account/mh/login",
      base: "http://host/api/",
      route: "/account/mh/login",
      body: null,
    },
    { url: "http://host/x", base: "http://host", route: "/x", body: "not json" },
  ])("reads $url below $base", ({ url, base, route, body }) => {
    const recorded = recordRequest({ method: "POST", url, headers: {}, body }, base);
    expect(recorded.route).toBe(route);
    expect(recorded.body).toBe(body);
  });
});

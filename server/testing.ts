// Helpers for tests that drive the server in-process: one call, one signed-in guest.
import type { GameServer } from "./createGameServer";

export interface Answer<T = any> {
  status: number;
  data: T;
  err: number;
}

/** POSTs one route as the client does (with "/mh" after the first segment) and parses the answer. */
export async function call<T = any>(
  server: GameServer,
  route: string,
  body: unknown = {},
  token?: string,
): Promise<Answer<T>> {
  const path = route.includes("/mh/") ? route : route.replace(/^(\/[a-z-]+)/, "$1/mh");
  const url = `http://127.0.0.1${path}`;
  const headers: Record<string, string> = {
    "Content-Type": "application/json;charset=UTF-8",
    "h-t": "15000",
  };
  if (token) headers["h-a-t"] = token;
  const response = await server.handle({ method: "POST", url, headers, body: JSON.stringify(body) });
  const parsed = JSON.parse(response.body) as { data: T; err: number };
  return { status: response.status, data: parsed.data, err: parsed.err };
}

export interface SignedIn {
  id: string;
  token: string;
  secret: string;
}

/** A new guest account with its session token and credentials. */
export async function signInGuest(server: GameServer): Promise<SignedIn> {
  const login = await call(server, "/account/mh/login", { projectNo: 1, guest: "guest-0728-abcdefgh" });
  if (login.err) throw new Error(`guest login refused: ${login.err}`);
  return { id: login.data.id, token: login.data.session.token, secret: login.data.client.secret };
}

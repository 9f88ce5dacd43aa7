// The wire format: routes with or without "/mh", case-blind headers, {data, err} answers.

export interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string | null;
}

/** status 0: the connection was dropped without an answer. */
export interface WireResponse {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

/**
 * The route of a request address, with the "/mh" after its first segment taken out:
 * "http://host/prop/mh/get-entry?x" and "/prop/get-entry" both give "/prop/get-entry".
 */
export function routeOf(url: string): string {
  let path: string;
  try {
    path = new URL(url, "http://localhost").pathname;
  } catch {
    return "";
  }
  const segments = path.split("/").filter((s) => s.length > 0);
  if (segments.length > 1 && segments[1] === "mh") segments.splice(1, 1);
  return `/${segments.join("/")}`;
}

export function headerOf(headers: WireRequest["headers"], name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== wanted) continue;
    return Array.isArray(value) ? value[0] : value;
  }
  return undefined;
}

const jsonHeaders = { "Content-Type": "application/json;charset=UTF-8" };

export function answer(data: unknown, err = 0, status = 200): WireResponse {
  return { status, body: JSON.stringify({ data: data ?? null, err }), headers: jsonHeaders };
}

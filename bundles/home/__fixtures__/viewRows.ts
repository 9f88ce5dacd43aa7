// Test rows for the view table: the in-process server's answer for "ViewData" with rows merged in.
import type { HttpHandler } from "../../../host/node";

/** From now on the view table arrives with these rows merged over the fixture's, by view number. */
export function withViewRows(http: { handler: HttpHandler }, rows: Record<string, unknown>): void {
  const serve = http.handler;
  http.handler = async (request) => {
    const response = await serve(request);
    const body = JSON.parse(request.body || "{}") as { name?: string };
    if (!request.url.includes("/config/") || body.name !== "ViewData") return response;
    const answer = JSON.parse(response.body) as { data: Record<string, unknown> };
    return { ...response, body: JSON.stringify({ ...answer, data: { ...answer.data, ...rows } }) };
  };
}

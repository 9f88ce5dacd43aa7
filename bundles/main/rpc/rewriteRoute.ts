import { RpcEndpoint } from "./RpcEndpoint";

const mobileSegment = `/${RpcEndpoint.mobileHttp}/`;
/** The first path segment, when it is made of lower-case letters and hyphens only. */
const appSegment = /^\/[a-z-]+(?=\/|$)/;

/**
 * The route as the server's mobile endpoint expects it: "/mh" after the first segment
 * ("/prop/update-values" -> "/prop/mh/update-values") unless the route already holds "/mh/".
 * A first segment with other characters (digits, capitals) is not an app name and goes out unchanged.
 */
export function rewriteRoute(route: string): string {
  if (route.includes(mobileSegment)) return route;
  return route.replace(appSegment, (segment) => `${segment}/${RpcEndpoint.mobileHttp}`);
}

// Configuration tables by app and name, and the text table of a language.
import { tableApps, textVersion } from "../loadFixtures";
import { text } from "./input";
import type { PlayerContext, Route } from "./routeTypes";

/** Languages without a text table of their own read English. */
const fallbackLanguage = "en";

function getLang({ body, core }: PlayerContext): { content: Record<string, string>; version: number } {
  const lang = typeof body.lang === "string" ? body.lang : fallbackLanguage;
  const texts = core.fixtures.texts;
  const content = (texts.has(lang) ? texts.get(lang) : texts.get(fallbackLanguage)) ?? {};
  return { content, version: textVersion(content) };
}

function tableRoute(app: string): Route {
  return {
    path: `/${app}/get-all-enum-item`,
    handle: ({ body, core }) => {
      const name = text(body, "name", 100);
      // An unknown table is an empty one, as the client expects of a table the server does not keep.
      return core.fixtures.tables.get(app)?.get(name) ?? {};
    },
  };
}

export const configRoutes: Route[] = [
  { path: "/config/get-lang", handle: getLang },
  ...tableApps.map(tableRoute),
];

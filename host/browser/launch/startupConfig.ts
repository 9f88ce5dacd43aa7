// The start-up configuration record the launch hands to the game, read from config.json of the build
// so a deployment changes the server address and advert identifiers without a rebuild.

export interface StartupConfig {
  areaNo: number;
  guest: string;
  projectNo: number;
  /** The game server's base address with its scheme. */
  url: string;
  lang: { abbr: string; assetPath: string; updateInterval: number };
  version: { code: string; game: string };
  /** Ad mediation application id and rewarded-video ad-unit id, 32 hexadecimal digits each. */
  tradplus: { appID: string; adID: string };
  [field: string]: unknown;
}

/** Development values; `npm start` and the test harness write the address of the server they start. */
export const developmentStartupConfig: StartupConfig = {
  areaNo: 0,
  guest: "0728",
  projectNo: 9,
  url: "http://localhost:8787",
  lang: { abbr: "zhcn", assetPath: "bundles_lang-data:content", updateInterval: 86400 },
  version: { code: "3.286.158", game: "0.3" },
  tradplus: { appID: "0DE70000000000000000000000000A01", adID: "0DE70000000000000000000000000AD1" },
};

/** Checks the fields the game relies on; the message names the first one that is wrong. */
export function parseStartupConfig(json: unknown): StartupConfig {
  const fail = (field: string, what: string) => {
    throw new Error(`config.json: ${field} must be ${what}`);
  };
  if (!isRecord(json)) return fail("the file", "a JSON object");
  if (typeof json.url !== "string" || !/^https?:\/\//.test(json.url)) fail("url", "an http or https address");
  if (typeof json.projectNo !== "number") fail("projectNo", "a number");
  if (typeof json.areaNo !== "number") fail("areaNo", "a number");
  if (typeof json.guest !== "string") fail("guest", "a text");
  const lang = json.lang;
  if (!isRecord(lang) || typeof lang.abbr !== "string" || typeof lang.updateInterval !== "number") {
    fail("lang", "{abbr, assetPath, updateInterval}");
  }
  const version = json.version;
  if (!isRecord(version) || typeof version.code !== "string" || typeof version.game !== "string") {
    fail("version", "{code, game}");
  }
  const ads = json.tradplus;
  if (!isRecord(ads) || typeof ads.appID !== "string" || typeof ads.adID !== "string") {
    fail("tradplus", "{appID, adID}");
  }
  return json as StartupConfig;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

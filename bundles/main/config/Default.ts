/** The start-up configuration record (key "Default"), as the shipped asset "config" holds it. */
export class Default {
  static ctor = "Default";
  /** The player's area number. */
  declare areaNo: number;
  /** Tag inside a guest account name: "guest-", the tag, "-" and 8 random base-36 characters. */
  declare guest: string;
  /** Replaced at start-up by a stored non-zero `projectNo` of the device record. */
  declare projectNo: number;
  /** The game server's base address with its scheme; routes are appended to it. */
  declare url: string;
  declare lang: { abbr: string; assetPath: string; updateInterval: number };
  /** Shown on the start page as "v" + game + "(" + code + ")". */
  declare version: { code: string; game: string };
  /** Ad mediation application id and rewarded-video ad-unit id: deployment settings. */
  declare tradplus: { appID: string; adID: string };
  declare remoteUrl?: string;
  declare kopaMiniGameSecret?: string;
}

import type { AssetSourcePort, BundleManifest } from "../../../engine";

/** Loads a bundle's code; the bundler splits each bundle's code into its own chunks. */
export type BundleCodeLoaders = Readonly<Record<string, () => Promise<unknown>>>;

const bundleName = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/**
 * Asset bundles over HTTP from the build output: `<base><bundle>/manifest.json` and the files
 * it lists. Bundle names and file paths are checked so a name can never leave the bundles folder.
 * The build's list of bundles (`<base>index.json`) answers for a bundle it does not hold without a request.
 */
export class HttpAssetSource implements AssetSourcePort {
  private names: Promise<ReadonlySet<string> | null> | null = null;

  constructor(
    private readonly base: string,
    private readonly code: BundleCodeLoaders = {},
    private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async manifest(bundle: string): Promise<BundleManifest | null> {
    if (!bundleName.test(bundle)) return null;
    const known = await this.bundleNames();
    if (known && !known.has(bundle)) return null;
    const response = await this.fetchFile(`${this.base}${encodeURIComponent(bundle)}/manifest.json`);
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`bundle ${bundle}: manifest answered HTTP ${response.status}`);
    return (await response.json()) as BundleManifest;
  }

  async readText(bundle: string, file: string): Promise<string> {
    return (await this.get(bundle, file)).text();
  }

  async readBytes(bundle: string, file: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(bundle, file)).arrayBuffer());
  }

  /** A decoded image the renderer turns into a texture; it has `width` and `height`. */
  async readImage(bundle: string, file: string): Promise<unknown> {
    const blob = await (await this.get(bundle, file)).blob();
    if (typeof createImageBitmap === "function") {
      return createImageBitmap(blob, { premultiplyAlpha: "none", colorSpaceConversion: "none" });
    }
    return loadImageElement(blob);
  }

  async loadCode(bundle: string): Promise<void> {
    // A bundle of assets only has no code to load.
    const load = Object.prototype.hasOwnProperty.call(this.code, bundle) ? this.code[bundle] : undefined;
    if (load) await load();
  }

  /** The bundles the build holds, or null when the build has no list (then each manifest is asked for). */
  private bundleNames(): Promise<ReadonlySet<string> | null> {
    this.names ??= this.readBundleNames();
    return this.names;
  }

  private async readBundleNames(): Promise<ReadonlySet<string> | null> {
    try {
      const response = await this.fetchFile(`${this.base}index.json`);
      if (!response.ok) return null;
      const list = (await response.json()) as unknown;
      return Array.isArray(list) ? new Set(list.filter((n): n is string => typeof n === "string")) : null;
    } catch {
      // Unreachable or unreadable now: ask again next time.
      this.names = null;
      return null;
    }
  }

  private async get(bundle: string, file: string): Promise<Response> {
    const url = this.fileUrl(bundle, file);
    const response = await this.fetchFile(url);
    if (!response.ok) throw new Error(`asset ${bundle}/${file}: HTTP ${response.status}`);
    return response;
  }

  private fileUrl(bundle: string, file: string): string {
    const parts = file.split("/");
    if (!bundleName.test(bundle) || parts.some((p) => p === "" || p === "." || p === "..")) {
      throw new Error(`asset ${bundle}/${file}: not a file of a bundle`);
    }
    return `${this.base}${encodeURIComponent(bundle)}/${parts.map(encodeURIComponent).join("/")}`;
  }
}

function loadImageElement(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("image could not be decoded"));
    };
    image.src = url;
  });
}

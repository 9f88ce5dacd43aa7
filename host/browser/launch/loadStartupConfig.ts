import { parseStartupConfig, type StartupConfig } from "./startupConfig";

/** Reads config.json beside the page; read at every launch, never cached, so a deployment can change it. */
export async function loadStartupConfig(url = "config.json"): Promise<StartupConfig> {
  let response: Response;
  try {
    response = await fetch(url, { cache: "no-store" });
  } catch (error) {
    throw new Error(`config.json could not be fetched: ${String(error)}`, { cause: error });
  }
  if (!response.ok) throw new Error(`config.json answered HTTP ${response.status}`);
  let json: unknown;
  try {
    json = await response.json();
  } catch (error) {
    throw new Error("config.json is not valid JSON", { cause: error });
  }
  return parseStartupConfig(json);
}

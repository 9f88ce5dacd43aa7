import { AudioClip, component, Component, input, logger, type JsonAsset } from "../../engine";
import type { Default } from "./config";
import { describeError } from "./errors/describeError";
import {
  loadConfigAndLocalUsers,
  registerCallStack,
  registerClockAndStore,
  registerConfigLoader,
} from "./startup/registerDataServices";
import { registerGameServices } from "./startup/registerGameServices";
import { registerMemberFactory, registerViewServices } from "./startup/registerViewServices";
import { loadAwaitedBundles, startBackgroundBundles } from "./startup/startupBundles";

/** The launch scene's root component: it holds the start-up configuration record and starts the game. */
@component("Main")
export class Main extends Component {
  /** The JSON asset of the start-up configuration record (fields as in `Default`). */
  config: JsonAsset | null = null;

  /** The configuration record itself, once the asset is set. */
  get configRecord(): Default | undefined {
    return (this.config?.json as Default | undefined) ?? undefined;
  }

  /**
   * Start-up: bundles, the 24 registrations in their order with their side settings, then the
   * "loading" page. A step it cannot go on without ends it, reported in the log with its cause.
   */
  override async start(): Promise<void> {
    try {
      await this.startUp();
    } catch (error) {
      logger.error(`start-up failed: ${failureText(error)}`);
    }
  }

  private async startUp(): Promise<void> {
    await loadAwaitedBundles();
    input().multiTouch = false;
    startBackgroundBundles();

    const { assetManager, factory, pageService } = registerViewServices(this.node, this.config);
    const { calendar, clock, cache, db } = registerClockAndStore();
    const { configLoader, config, localUsers } = await loadConfigAndLocalUsers({ assetManager, factory, db });
    registerConfigLoader(configLoader, localUsers);
    const rpc = registerCallStack(factory, config.url);
    registerMemberFactory(assetManager, factory);
    registerGameServices({
      config,
      rpc,
      db,
      cache,
      calendar,
      clock,
      localUsers,
      loadClip: (name) => assetManager.load(AudioClip, name),
    });

    await pageService.replace({ viewID: "loading" });
  }
}

/** An error's text with the cause it carries, credentials masked. */
function failureText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined
    ? describeError(error)
    : `${describeError(error)} (cause: ${describeError(cause)})`;
}

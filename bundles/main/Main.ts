import { component, Component, type JsonAsset } from "../../engine";
import type { Default } from "./config";

/** The launch scene's root component: it holds the start-up configuration record and starts the game. */
@component("Main")
export class Main extends Component {
  /** The JSON asset of the start-up configuration record (fields as in `Default`). */
  config: JsonAsset | null = null;

  /** The configuration record itself, once the asset is set. */
  get configRecord(): Default | undefined {
    return (this.config?.json as Default | undefined) ?? undefined;
  }

  /** Start-up: bundles, container registrations, then the "loading" page. */
  override async start(): Promise<void> {
    // Filled by the start-up sequence.
  }
}

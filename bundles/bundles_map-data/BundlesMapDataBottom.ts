import { component } from "../../engine";
import { BundlesMapDataScreen } from "./BundlesMapDataScreen";

/** A screen of the far layer. */
@component("BundlesMapDataBottom")
export class BundlesMapDataBottom extends BundlesMapDataScreen {}

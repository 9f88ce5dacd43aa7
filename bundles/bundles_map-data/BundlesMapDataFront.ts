import { component } from "../../engine";
import { BundlesMapDataScreen } from "./BundlesMapDataScreen";

/** A screen of the near layer. */
@component("BundlesMapDataFront")
export class BundlesMapDataFront extends BundlesMapDataScreen {}

import { component } from "../../engine";
import { CcView } from "../main/binding";

/** The shop's red-dot mark; other views show and hide it. */
@component("shop.RedDot")
export class RedDot extends CcView {}

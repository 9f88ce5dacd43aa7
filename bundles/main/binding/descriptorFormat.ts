/**
 * The view descriptor: `<path>.json` beside the view's prefab `<path>.prefab.json`, a list of mappings.
 *
 * ```
 * Descriptor  = Mapping[]
 * Mapping     = {
 *   "path"?:    "a/b",                 node below the view's node; missing or "" is the view's node
 *   "type"?:    "Label" | "sp.Skeleton" | "CcLang" | ...,   the component driven; missing: the node
 *   "setter"?:  { [vmKey]: SetterSpec },
 *   "getter"?:  { [getterKey]: "" | property | method },   "" answers the node (or the component)
 *   "events"?:  [{ "type", "component", "handler", "customEventData"? }]
 * }
 * SetterSpec  = "property"                     a property of the component (typed) or the node
 *             | { "method": "name" }           a call with the value's elements as arguments
 *             | "bundle:path.prefab"           a child list ("$.prefab": each element's `_prefab`)
 *             | TweenStep[]                    untyped: a tween on the node
 *             | unknown[]                      typed "sp.Skeleton": play [clip, callback] once
 * TweenStep   = { "type": "tween", "args"?: ["UIOpacity"] }     what the next steps animate
 *             | { "type": "to" | "by", "args": [durationKey, propsKey], "easing"?: EasingName }
 *             | { "type": "delay", "args": [secondsKey] }
 *             | { "type": "call", "args": ["ClassName.method"] }  on the node or its nearest ancestor
 * ```
 * Keys of a tween step's args name fields of the value written: {duration: 1, props: {scale: ...}}.
 */

export type SetterSpec = string | { method: string } | unknown[];

export interface TweenStep {
  type: "tween" | "to" | "by" | "delay" | "call";
  args?: unknown[];
  easing?: string;
}

export interface MemberEvent {
  type: string;
  component: string;
  handler: string;
  customEventData?: unknown;
}

export interface MemberMapping {
  path?: string;
  type?: string;
  setter?: Record<string, SetterSpec>;
  getter?: Record<string, string>;
  events?: MemberEvent[];
}

/** Checks the shape of a descriptor; fails naming the asset and the first bad mapping. */
export function checkDescriptor(assetName: string, json: unknown): MemberMapping[] {
  if (!Array.isArray(json)) throw new Error(`descriptor "${assetName}": not a list of mappings`);
  json.forEach((mapping: unknown, index) => {
    const fail = (why: string): never => {
      throw new Error(`descriptor "${assetName}": mapping ${index} ${why}: ${JSON.stringify(mapping)}`);
    };
    if (typeof mapping !== "object" || mapping === null || Array.isArray(mapping)) fail("is not an object");
    const m = mapping as Record<string, unknown>;
    if (m.path !== undefined && typeof m.path !== "string") fail(`has a "path" that is not a text`);
    if (m.type !== undefined && typeof m.type !== "string") fail(`has a "type" that is not a text`);
    for (const key of ["setter", "getter"] as const) {
      const v = m[key];
      if (v !== undefined && (typeof v !== "object" || v === null || Array.isArray(v))) {
        fail(`has a "${key}" that is not a record`);
      }
    }
    for (const [key, spec] of Object.entries((m.setter as Record<string, unknown> | undefined) ?? {})) {
      const isMethod =
        typeof spec === "object" &&
        spec !== null &&
        typeof (spec as { method?: unknown }).method === "string";
      if (typeof spec !== "string" && !Array.isArray(spec) && !isMethod) fail(`has a bad setter "${key}"`);
    }
    for (const [key, spec] of Object.entries((m.getter as Record<string, unknown> | undefined) ?? {})) {
      if (typeof spec !== "string") fail(`has a bad getter "${key}"`);
    }
    if (m.events !== undefined && !Array.isArray(m.events)) fail(`has "events" that are not a list`);
  });
  return json as MemberMapping[];
}

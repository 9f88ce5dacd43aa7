import { ioc } from "../ioc";
import type { Typer } from "./EnumFactoryBase";

/** A folding step: the view built so far and one row give the view built so far. */
export type EnumReduceFn<V = any, T = any> = (view: V, row: T) => V;

/** A folding step that names its own starting view (a list, or a record with its lists in place). */
export interface EnumReduceStep<V = any, T = any> {
  reduce: EnumReduceFn<V, T>;
  initial?: () => V;
}

/** A table's folding step: a bare function starts from an empty record; a step object may name its start. */
export type EnumReducer<V = any, T = any> = EnumReduceFn<V, T> | EnumReduceStep<V, T>;

/** Folding steps of one table by view key, in registration order. */
export type EnumReducers = Record<string, EnumReducer>;

/** Folding steps by table key. */
export type EnumReducersByTable = Record<string, EnumReducers>;

/** Steps keyed by the registered names of view classes that carry their own `reduce`. */
export function reducersOf(...views: Array<Typer & EnumReduceStep>): EnumReducers {
  const steps: EnumReducers = {};
  for (const view of views) steps[ioc.getKey(view)] = view;
  return steps;
}

/** The step form of a reducer; view classes are functions too, so `reduce` decides. */
export function asReduceStep<V = any, T = any>(step: EnumReducer<V, T>): EnumReduceStep<V, T> {
  if (typeof (step as Partial<EnumReduceStep<V, T>>).reduce === "function")
    return step as EnumReduceStep<V, T>;
  return { reduce: step as EnumReduceFn<V, T> };
}

/** Passes every row, in order, through one step. */
export function foldRows<V = any, T = any>(reducer: EnumReducer<V, T>, rows: Iterable<T>): V {
  const step = asReduceStep(reducer);
  let view = step.initial ? step.initial() : ({} as V);
  for (const row of rows) view = step.reduce(view, row);
  return view;
}

/** Folds all steps of a table at once: one view per step key. */
export function foldViews<T = any>(steps: EnumReducers, rows: T[]): Record<string, unknown> {
  const views: Record<string, unknown> = {};
  for (const [key, step] of Object.entries(steps)) views[key] = foldRows(step, rows);
  return views;
}

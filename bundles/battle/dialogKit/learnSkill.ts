import type { RpcBase } from "../../main/rpc";
import type { Value } from "../../main/values";
import type { DialogHost, RunBook } from "./dialogHost";

export const selectSkillRoute = "/blubo-battle/select-skill";

/** The answer's value changes; anything else counts as none. */
export function changesOf(data: unknown): Value[] {
  return Array.isArray(data) ? (data as Value[]) : [];
}

/**
 * Learns an offered skill: the request, then the skill bar's icon and the answer's changes in the
 * run book. False when the server refused (its error shows through the error routing, and nothing is
 * applied); a request that got no answer rejects.
 */
export async function learnSkill(
  rpc: RpcBase,
  host: DialogHost | undefined,
  book: RunBook | undefined,
  skillNo: number,
): Promise<boolean> {
  const resp = await rpc.call<Value[]>({ route: selectSkillRoute, body: { skillNo }, isThrow: true });
  if (!resp || resp.err) return false;
  await host?.updateSkillLayout?.(skillNo);
  const changes = changesOf(resp.data);
  if (changes.length > 0) await book?.update(changes);
  return true;
}

import { tween, type Node, type Tween } from "../../engine";

/** Rocks a claimable reward from side to side until stopped. */
export function startWobble(node: Node): Tween<Node> {
  return tween(node)
    .repeatForever(tween(node).to(0.3, { angle: 5 }).to(0.3, { angle: -5 }))
    .start();
}

/** Stops a wobble and stands the node straight. */
export function stopWobble(wobble: Tween<Node> | null, node: Node | null): null {
  wobble?.stop();
  if (node?.isValid) node.angle = 0;
  return null;
}

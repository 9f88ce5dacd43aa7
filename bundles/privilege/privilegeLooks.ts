/** The outline colour of each card value type. */
const cardColors: Record<number, string> = { 1801: "#406472", 1802: "#71426A", 1803: "#A75738" };

export function cardColor(cardType: number): string {
  return cardColors[cardType] ?? "#406472";
}

/** The status text of a card: not owned while it can be bought, owned otherwise. */
export function cardTextLook(available: boolean): { keys: string[]; outline: string } {
  return available
    ? { keys: ["ViewData-0-not-active"], outline: "#312F2D" }
    : { keys: ["ViewData-0-active"], outline: "#79764A" };
}

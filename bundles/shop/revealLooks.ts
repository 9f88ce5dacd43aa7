/** Colours of a revealed name by quality; another quality keeps the label's colour. */
const nameColors: Readonly<Record<number, string>> = {
  1: "#FFFFFF",
  2: "#47dc37",
  3: "#44c4ee",
  4: "#b749db",
  5: "#b749db",
  6: "#b749db",
  7: "#d36c19",
};

export function nameColorOf(quality: unknown): string | undefined {
  return nameColors[Number(quality)];
}

/** The again price: the draw's first cost for as many draws again. */
export function againPrice(options: {
  owned: number;
  cost: number;
  count: number;
  isKey: boolean;
  showOwned: boolean;
}) {
  const needed = options.isKey ? options.count : Math.abs(options.cost) * options.count;
  return {
    needed,
    text: options.isKey || options.showOwned ? `${options.owned}/${needed}` : String(needed),
    color: needed <= options.owned ? "#312F2D" : "#e34558",
  };
}

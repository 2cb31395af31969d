/**
 * Keys for a list's rows that stay unique when the device repeats an id: a repeat is keyed by its
 * id and its turn ("7#2"), so React never draws two rows under one key.
 */
export function repeatSafeKeys<T>(items: readonly T[], keyOf: (item: T) => string | number | undefined): string[] {
  const used = new Set<string>();
  const turns = new Map<string, number>();
  return items.map((item, i) => {
    const id = keyOf(item);
    const base = id === undefined ? `#${i}` : String(id);
    let turn = turns.get(base) ?? 1;
    let key = turn === 1 ? base : `${base}#${turn}`;
    // an id may itself look like a repeat's key ("a#2"): go on to the next free turn
    while (used.has(key)) key = `${base}#${++turn}`;
    turns.set(base, turn);
    used.add(key);
    return key;
  });
}

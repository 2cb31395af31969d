/**
 * Wraps a settings record so that every member written after construction is noted in `touched`.
 * A save then sends only what the device reported or the page set, never the constructor's
 * defaults, which differ from the device's own and would silently change its settings.
 */
export function trackSets<T extends object>(record: T, touched: Set<string>): T {
  return new Proxy(record, {
    set(target, key, value) {
      if (typeof key === "string") touched.add(key);
      return Reflect.set(target, key, value);
    },
  });
}

/**
 * The entries of `full` whose member names are in `touched`, in the writer's order; a nested part
 * (by its key in `nested`) goes in with its own saved members when it has any.
 */
export function touchedEntries(
  full: Record<string, unknown>,
  names: Record<string, string>,
  touched: Set<string>,
  nested: Record<string, Record<string, unknown>> = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [member, key] of Object.entries(names)) {
    const part = nested[key];
    if (part !== undefined) {
      if (Object.keys(part).length > 0) out[key] = part;
    } else if (touched.has(member)) out[key] = full[key];
  }
  return out;
}

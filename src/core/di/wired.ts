/** The value a static accessor was set to; one the composition root did not set fails with the accessor's name. */
export function wired<T>(value: T | undefined, accessor: string): T {
  if (value === undefined) throw new Error(`${accessor} is not wired: the composition root sets it at start-up`);
  return value;
}

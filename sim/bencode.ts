/** A small reader of bencoded data (torrent files): integers, byte strings as latin1 texts, lists, dictionaries. */
export type Bencoded = number | string | Bencoded[] | { [k: string]: Bencoded };

/**
 * Reads one value from the start of the bytes and ignores what follows it. The nested reader calls
 * itself for list and dictionary items, and all calls share the cursor `i`, so each must leave it
 * just past its own value.
 */
export function decodeBencode(bytes: Uint8Array): Bencoded {
  let i = 0;
  const text = (from: number, to: number) => Buffer.from(bytes.subarray(from, to)).toString("latin1");
  const read = (): Bencoded => {
    const c = bytes[i];
    if (c === undefined) throw new Error("bencode: unexpected end");
    if (c === 0x69) {
      const end = bytes.indexOf(0x65, i);
      if (end < 0) throw new Error("bencode: open integer");
      const n = Number(text(i + 1, end));
      i = end + 1;
      return n;
    }
    // Lists and dictionaries are both read as a flat run of items up to the closing "e"; only the
    // packing afterwards differs.
    if (c === 0x6c || c === 0x64) {
      i++;
      const items: Bencoded[] = [];
      while (bytes[i] !== 0x65) {
        if (i >= bytes.length) throw new Error("bencode: open list");
        items.push(read());
      }
      i++;
      if (c === 0x6c) return items;
      const dict: { [k: string]: Bencoded } = {};
      // Items pair up as key and value: "d3:cow3:mooe" gives ["cow", "moo"], then { cow: "moo" }.
      // A last key without a value is dropped.
      for (let k = 0; k + 1 < items.length; k += 2) dict[String(items[k])] = items[k + 1]!;
      return dict;
    }
    const colon = bytes.indexOf(0x3a, i);
    if (colon < 0) throw new Error("bencode: bad string");
    const len = Number(text(i, colon));
    if (!Number.isInteger(len) || len < 0) throw new Error("bencode: bad length");
    // For "4:spam" at 0 the colon is at 1, so the cursor moves to 6 and the text is bytes 2 to 5.
    i = colon + 1 + len;
    return Buffer.from(bytes.subarray(colon + 1, i)).toString("utf8");
  };
  return read();
}

/** The files of a torrent: (name, length) in torrent order. */
export function torrentFiles(bytes: Uint8Array): Array<{ name: string; length: number }> {
  const root = decodeBencode(bytes);
  if (typeof root !== "object" || Array.isArray(root)) throw new Error("torrent is not a dictionary");
  const info = root.info;
  if (typeof info !== "object" || Array.isArray(info)) throw new Error("torrent has no info");
  // A `files` list means several files, with path parts joined by "/"; otherwise `info` itself
  // describes the single file.
  if (Array.isArray(info.files)) {
    return info.files.map((f) => {
      const file = f as { [k: string]: Bencoded };
      const parts = Array.isArray(file.path) ? file.path.map(String) : [];
      return { name: parts.join("/"), length: Number(file.length ?? 0) };
    });
  }
  return [{ name: String(info.name ?? ""), length: Number(info.length ?? 0) }];
}

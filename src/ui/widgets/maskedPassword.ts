/** The character a masked password field shows for each character of the password. */
export const MASK = "•";

export function maskOf(text: string): string {
  return MASK.repeat(text.length);
}

/**
 * The password after one edit of a masked input, which showed one mask character per kept character:
 * `input` is the input's text after the edit and `caret` the caret after it (-1 when unknown). Text
 * after the caret stood for the kept text's end, mask characters before the insertion for its start;
 * what was typed or pasted is kept without mask characters, so a typed "•" changes nothing.
 */
export function applyMaskedEdit(kept: string, input: string, caret: number): { kept: string; caret: number } {
  if (caret < 0) {
    // an edit without a caret (autofill) replaces the whole text when it carries no mask character
    if (!input.includes(MASK)) return { kept: input, caret: input.length };
    caret = input.length;
  }
  caret = Math.min(caret, input.length);
  const suffix = Math.min(input.length - caret, kept.length);
  const end = kept.length - suffix;
  let start = 0;
  const limit = Math.min(caret, end);
  while (start < limit && input[start] === MASK) start++;
  const typed = input.slice(start, caret).replaceAll(MASK, "");
  return { kept: kept.slice(0, start) + typed + kept.slice(end), caret: start + typed.length };
}

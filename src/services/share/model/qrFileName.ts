/** One safe file-name segment for a share's QR picture: no separators, control characters or dot-only names. */
export function qrFileName(title: string): string {
  const clean = title
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, "_")
    .replace(/^[.\s]+/, "")
    .trim()
    .slice(0, 80);
  return `${clean === "" ? "share" : clean}.png`;
}

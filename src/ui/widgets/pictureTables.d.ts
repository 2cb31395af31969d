declare module "virtual:pictures" {
  /** Names drawn by another shipped picture, from every folder's "images/pictures.json". */
  export const sameAs: Record<string, string>;
  /** Names drawn by a glyph of the icon set, with the glyph's address. */
  export const glyphs: Record<string, string>;
  /** The features' own picture files ("src/features/backup/images/a.png"), with their addresses. */
  export const pictures: Record<string, string>;
}

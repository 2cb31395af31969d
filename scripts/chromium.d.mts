/**
 * Gives TypeScript the script's type; undefined means no executable was found.
 */
export function findChromium(): string | undefined;

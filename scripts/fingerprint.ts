import { createHash } from "node:crypto";

/**
 * The current cache's name: `orva-` and 12 hex digits of a digest over every file the shell
 * stores at installation, names included, so that renaming, moving or changing any of them (a
 * typeface replaced under the same name too) gives a new version.
 */
export function cacheName(files: { name: string; source: string | Uint8Array }[]): string {
  const hash = createHash("sha256");
  for (const f of [...files].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const bytes = typeof f.source === "string" ? Buffer.from(f.source) : f.source;
    // Lengths keep ("ab", "c") apart from ("a", "bc").
    hash.update(`${f.name.length}:${f.name}:${bytes.length}:`);
    hash.update(bytes);
  }
  return `orva-${hash.digest("hex").slice(0, 12)}`;
}

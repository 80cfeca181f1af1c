/** The page's viewport declaration: the device's width, scale 1, and the display's cut-outs covered. */

/** What the layout needs of the declaration, key by key. */
const REQUIRED: readonly [string, string][] = [
  ["width", "device-width"],
  ["initial-scale", "1"],
  ["viewport-fit", "cover"],
];

/** The declaration with exactly the needed keys, as the shipped page writes it. */
const COMPLETE = REQUIRED.map(([k, v]) => `${k}=${v}`).join(", ");

/** A viewport declaration's content with the needed keys set, every other key kept as the host wrote it. */
export function completeViewport(content: string): string {
  const entries = content
    .split(/[,;]/)
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const at = part.indexOf("=");
      return at < 0 ? [part.toLowerCase(), ""] : [part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim()];
    });
  for (const [key, value] of REQUIRED) {
    const found = entries.find(([k]) => k === key);
    if (found) found[1] = value;
    else entries.push([key, value]);
  }
  return entries.map(([k, v]) => (v ? `${k}=${v}` : k)).join(", ");
}

/** Lays the page out at the device width even when a host page forgot to say so, or said only part of it. */
export function ensureViewport(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "viewport";
    document.head.append(meta);
  }
  // The shipped page declares it whole: nothing to read apart.
  if (meta.content === COMPLETE) return;
  const content = completeViewport(meta.content);
  if (meta.content !== content) meta.content = content;
}

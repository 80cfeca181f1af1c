import { readFileSync } from "node:fs";

/** Build settings, read from the files at the root of the sources. */
export interface BuildSettings {
  version: string;
  synchroniseur: string;
  courses: string[];
  webFontHosts: string[];
  platform: { workerHostLabel: string; domainSuffix: string; name: string };
}

const root = new URL(".", import.meta.url);
const text = (name: string) => readFileSync(new URL(name, root), "utf8").trim();

export function readSettings(): BuildSettings {
  const config = JSON.parse(text("orvalis.config.json"));
  return { version: text("VERSION"), synchroniseur: text("synchroniseur"), ...config };
}

/** The compile-time constants the page sees. */
export function defines(s: BuildSettings): Record<string, string> {
  return {
    ORVA_VERSION: JSON.stringify(s.version),
    ORVA_SYNCHRONISEUR: JSON.stringify(s.synchroniseur),
    ORVA_WEB_FONT_HOSTS: JSON.stringify(s.webFontHosts),
    ORVA_PLATFORM: JSON.stringify(s.platform),
  };
}

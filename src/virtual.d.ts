declare module "virtual:corpus" {
  /** The corpus, or null in a built page, which carries it as JSON blocks. */
  const data: import("./data/types").Corpus | null;
  export default data;
}

/** Build settings, replaced at build time. */
declare const ORVA_VERSION: string;
declare const ORVA_SYNCHRONISEUR: string;
declare const ORVA_WEB_FONT_HOSTS: string[];
declare const ORVA_PLATFORM: { workerHostLabel: string; domainSuffix: string; name: string };

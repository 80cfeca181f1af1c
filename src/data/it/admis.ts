/** Words of the Italian course that the dictionaries lack, each with why it stands. */
export const admis: Record<string, string> = {
  quell: "the elided form of quello, listed alone among the forms of the demonstrative",
};

/** Wrong forms that a drill offers on purpose, as the learner's mistake → the right form. */
export const fautes: Record<string, string> = {
  ventiuno: "ventuno", // a ten drops its vowel before uno and otto
  "vent'uno": "ventuno", // and writes no apostrophe there
  ventiotto: "ventotto",
  "vent'otto": "ventotto",
  diecisette: "diciassette", // seventeen to nineteen begin with dici-
  dicisette: "diciassette",
  sorellas: "sorelle", // a plural changes its vowel and takes no s
  sorelli: "sorelle",
  canes: "cani",
  chiaves: "chiavi",
  chiavie: "chiavi",
  grandes: "grandi",
  grandie: "grandi",
  cercii: "cerchi", // -care verbs keep their hard sound with an h
  cerchii: "cerchi",
  pagi: "paghi", // and so do -gare verbs
  pagii: "paghi",
  paghii: "paghi",
  mangiiamo: "mangiamo", // -giare verbs do not double their i
  mangamo: "mangiamo",
  manghiamo: "mangiamo",
  vivate: "vivete", // -ere verbs take -ete with voi
  partete: "partite", // -ire verbs take -ite with voi
  dormio: "dormo",
  capiscio: "capisco", // -isc- verbs: capisco, capiamo, capiscono
  capio: "capisco",
  capisciamo: "capiamo",
  capiscamo: "capiamo",
  capiano: "capiamo",
  finono: "finiscono",
  finisano: "finiscono",
  andamo: "andiamo", // andare: vado… andiamo… vanno
  vadiamo: "andiamo",
  andano: "vanno",
  vadono: "vanno",
  faco: "faccio",
  facio: "faccio",
  manos: "mani", // irregular plurals
  uovi: "uova",
  uove: "uova",
  vendito: "venduto", // regular -ere participles end in -uto
  vendato: "venduto",
  capato: "capito", // regular -ire participles end in -ito
  prenduto: "preso", // irregular participles
  prendato: "preso",
  vedito: "visto",
  vedato: "visto",
  aprito: "aperto",
  apruto: "aperto",
  aprato: "aperto",
  essuto: "stato",
  fà: "fa", // fa takes no accent
  nevia: "nevica",
  anderò: "andrò", // andare has a short future stem
  andarò: "andrò",
  compraremo: "compreremo", // -are verbs turn their a into e in the future
  fara: "farà", // the future ending is accented
};

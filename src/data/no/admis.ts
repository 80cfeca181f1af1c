/** Words of the Norwegian course that the Bokmål dictionary lacks, each with why it stands. */
export const admis: Record<string, string> = {
  sofaer: "plural of sofa, as Bokmålsordboka gives it",
  sofaen: "definite singular of sofa",
  kinoer: "plural of kino, as Bokmålsordboka gives it",
  skoene: "definite plural of sko",
  "e-post": "the standard Bokmål word for e-mail",
  "e-poster": "plural of e-post",
};

/** Wrong forms that a drill offers on purpose, as the learner's mistake → the right form. */
export const fautes: Record<string, string> = {
  femtjue: "tjuefem", // tens come first
  Husen: "Huset", // hus is neuter
  Søsteret: "Søstera", // with ei, the definite takes -a
  Søsterne: "Søstera",
  Kattane: "Kattene", // the Nynorsk ending
  Barnen: "Barna", // barn has its own definite plural
  viter: "vet", // vite has an irregular present
  mej: "meg", // the object form of jeg
  henner: "henne", // the object form of hun
  dems: "dem", // the object form of de
  storet: "stort", // the neuter takes -t alone
  rødet: "røde", // the definite adjective takes -e
  kaldet: "kaldt",
  øynen: "øyne", // øye has an irregular plural
  håndene: "hendene", // hånd changes its vowel in the plural
  hendane: "hendene",
  hendeene: "hendene",
  føttane: "føttene", // the Nynorsk ending
  fotten: "føttene",
  vondet: "vondt",
  gjern: "gjerne",
  gjerner: "gjerne",
  skale: "skal", // a modal verb has one present form
  norge: "Norge", // a country takes a capital
  spiset: "spiste", // spise takes -te in the past
  snakkte: "snakket", // snakke takes -et in the past
  bode: "bodde", // bo takes -dde in the past
  boet: "bodde",
  prøvte: "prøvde", // prøve takes -de in the past
  prøvdde: "prøvde",
  gådde: "gikk", // strong verbs change their vowel
  kommte: "kom",
  komde: "kom",
  sovde: "sov",
  storere: "større", // stor has an irregular comparative
  godere: "bedre",
  storeste: "største", // and an irregular superlative
  størrest: "største",
  gamlest: "eldst",
  eldest: "eldst",
  bedst: "best", // the Danish spelling
  bestest: "best",
  pennt: "pent", // the adverb is the neuter of pen
};

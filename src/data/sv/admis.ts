/** Words of the Swedish course that the dictionary lacks, each with why it stands. */
export const admis: Record<string, string> = {
  Rex: "the dog's name in the examples of the definite form",
};

/** Wrong forms that a drill offers on purpose, as the learner's mistake → the right form. */
export const fautes: Record<string, string> = {
  // The definite form: the ending follows the gender, and a final vowel takes only -n or -t.
  Hundet: "Hunden", // hund is an en noun
  Väskaen: "Väskan",
  Väskat: "Väskan",
  bilet: "bilen",
  Erikens: "Eriks", // a name takes the genitive -s alone
  // The present: -ar verbs and -er verbs mixed up, or -r added to a short stem.
  borar: "bor",
  hetar: "heter",
  kommar: "kommer",
  ätar: "äter",
  drickar: "dricker",
  kunnar: "kan", // kunna has the irregular present kan
  // Numbers: tens before units, in one word, and hundra never takes a plural.
  tretjugo: "tjugotre",
  femtrettio: "trettiofem",
  hundrar: "tvåhundra",
  // Plurals: the five groups mixed up, or the e of -el kept.
  väskar: "väskor",
  kvinnar: "kvinnor",
  biler: "bilar",
  nyckelar: "nycklar",
  nycklor: "nycklar",
  kattar: "katter",
  boker: "böcker",
  böckar: "böcker",
  äpplar: "äpplen",
  rummar: "rum",
  barnar: "barn",
  Kattarna: "Katterna",
  Barnena: "Barnen",
  Barnarna: "Barnen",
  // Adjectives: ny doubles its t; the definite takes -a; irregular comparatives.
  nyt: "nytt",
  röden: "röda",
  dyrer: "dyrare",
  gamlare: "äldre",
  braare: "bättre",
  bättrare: "bättre",
  // The past: -ade, -de, -te and -dde mixed up, and strong verbs made weak.
  tittde: "tittade",
  svarde: "svarade",
  läsde: "läste", // after s the ending is -te
  bode: "bodde", // a short verb doubles the d
  hörte: "hörde", // after r the ending is -de
  gådde: "gick",
  kommade: "kom",
  drickte: "drack",
};

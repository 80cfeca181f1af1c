/** Words of the German course that the dictionary lacks, each with why it stands. */
export const admis: Record<string, string> = {
  // German writes every number below a million as one word; the dictionary lists few of them.
  hundertzwei: "102, in the table of the numbers",
  zweihundertfünfzig: "250, in the table of the numbers",
  // The months' plurals as the dictionary of record (Duden) gives them.
  Januare: "plural of Januar",
  Februare: "plural of Februar",
  Märze: "plural of März",
  Aprile: "plural of April",
  Maie: "plural of Mai",
  Auguste: "plural of August, the month",
};

/** Wrong forms that a drill offers on purpose, as the learner's mistake → the right form. */
export const fautes: Record<string, string> = {
  // Numbers: the ten said first, as in French, and sechs and sieben kept whole.
  zwanzigvier: "vierundzwanzig",
  zwanzigundvier: "vierundzwanzig",
  sechszehn: "sechzehn",
  zehnsechs: "sechzehn",
  siebenzig: "siebzig",
  // Plurals: the -e or -s of other nouns put on Frau.
  Fraue: "Frauen",
  Fraus: "Frauen",
  // The present of strong verbs and modals made regular.
  Sprechst: "Sprichst", // sprechen changes e to i with du
  Fahrst: "Fährst", // fahren takes its umlaut with du
  mage: "mag", // mögen has no ending with ich
  magt: "mag", // nor with er
  willt: "will", // wollen has no ending with er
  // Ordinals built on the plain rule.
  dreite: "dritte",
  zwanzigte: "zwanzigste", // from 20 the ending is -ste
  // The superlative: the umlaut forgotten, gern made regular.
  warmsten: "wärmsten",
  gernsten: "liebsten",
  // The feminine plural -innen with one n.
  Ärztinen: "Ärztinnen",
  // Participles: strong verbs made weak, ge- where it does not go.
  gelest: "gelesen",
  gefliegt: "geflogen",
  gebekommen: "bekommen", // no ge- after an unstressed prefix
  geankommen: "angekommen", // ge- goes after the particle
};

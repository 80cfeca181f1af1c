/** Words of the Spanish course that the dictionaries lack, each with why it stands. */
export const admis: Record<string, string> = {
  ie: "the diphthong a stem e turns into (querer, quiero), cited in rules and notes",
  ue: "the diphthong a stem o turns into (poder, puedo), cited in rules and notes",
};

/** Wrong forms that a drill offers on purpose, as the learner's mistake → the right form. */
export const fautes: Record<string, string> = {
  mujers: "mujeres", // a noun ending in a consonant takes -es
  mujeras: "mujeres",
  teno: "tengo", // tener is irregular in the first person
  tienemos: "tenemos", // no diphthong with nosotros
  franceso: "francesa", // nationality adjectives in a consonant add -a
  granda: "gran", // grande shortens before a singular noun
  vivemos: "vivimos", // -ir verbs take -imos
  quero: "quiero", // e → ie under stress
  quieremos: "queremos", // but not with nosotros
  puedemos: "podemos", // o → ue, but not with nosotros
  tí: "ti", // ti takes no accent
  pono: "pongo", // poner takes -go in the first person
  imos: "vamos", // ir is irregular throughout
  dolen: "duelen", // doler diphthongs under stress
  sabo: "sé", // saber is irregular in the first person
  corrando: "corriendo", // -er verbs take -iendo
  vido: "visto", // ver has an irregular participle
  habemos: "hemos", // haber takes hemos as an auxiliary
  escribé: "escribí", // -ir verbs take -í in the preterite
  bebaron: "bebieron", // -er verbs take -ieron
  tení: "tuve", // tener has an irregular preterite stem
  tuvé: "tuve", // whose endings carry no accent
  haciste: "hiciste", // hacer turns to hic- in the preterite
  hicé: "hice",
  podió: "pudo", // poder turns to pud-, without accents
  pudió: "pudo",
};

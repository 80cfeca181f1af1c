// Hunspell's British dictionary lists these contractions, but it still cuts a word ending in
// "n't" at its apostrophe before looking it up, so that "isn't" is asked as "isn" and "t".
const contraction = "a contraction in n't the dictionary lists, cut at its apostrophe by Hunspell";

/** Words of the English course that the dictionaries do not recognise, each with why it stands. */
export const admis: Record<string, string> = {
  "aren't": contraction,
  "didn't": contraction,
  "doesn't": contraction,
  "hadn't": contraction,
  "hasn't": contraction,
  "isn't": contraction,
  "mustn't": contraction,
  "shouldn't": contraction,
  "wasn't": contraction,
  "weren't": contraction,
  "wouldn't": contraction,
  "wi-fi": "listed as Wi-Fi, but Hunspell looks up each side of the hyphen",
};

/** Wrong forms that a drill offers on purpose, as the learner's mistake → the right form. */
export const fautes: Record<string, string> = {
  boxies: "boxes", // -ies only after a consonant and y
  boxs: "boxes", // -es after x
  childrens: "children", // children is already plural
  childs: "children",
  womans: "women",
  womens: "women",
  watchs: "watches", // -es after ch
  writeing: "writing", // the silent e drops before -ing
  writting: "writing", // the t doubles only after a short stressed vowel
  goed: "went", // irregular past
  buyed: "bought",
  boughted: "bought",
  plaied: "played", // vowel + y keeps its y
  studyed: "studied", // consonant + y turns to -ied
  studing: "studying",
  stoped: "stopped", // the p doubles after a short stressed vowel
  stoping: "stopping",
  easyer: "easier",
  expensiver: "more expensive", // long adjectives take more
  expensivest: "most expensive",
  interestingest: "most interesting",
  goodest: "best",
  carefuly: "carefully",
  carefullly: "carefully",
  harded: "hard", // hard is its own adverb
  musted: "had to", // must has no past
  mights: "might", // modals take no -s
  mays: "may",
  shoulds: "should",
  Shoulds: "Should",
  "willn't": "won't",
  yourselfs: "yourself",
  herselves: "herself",
  sheself: "herself",
  theirselves: "themselves",
  themself: "themselves", // the plural reflexive
};

/** Words of the Japanese course that the French dictionary lacks, each with why it stands. */
export const admis: Record<string, string> = {
  dakuten: "the Japanese name of the voicing marks, taught as such",
  handakuten: "the Japanese name of the small circle of ぱ, taught as such",
  Tanaka: "the family name of the examples",
  tcha: "a pronunciation spelled the French way in a stop subtitle",
  tchou: "a pronunciation spelled the French way in a stop subtitle",
  tcho: "a pronunciation spelled the French way in a stop subtitle",
  dja: "a pronunciation spelled the French way in a stop subtitle",
  djou: "a pronunciation spelled the French way in a stop subtitle",
  djo: "a pronunciation spelled the French way in a stop subtitle",
};

/** Kanji spellings whose first reading in the dictionary is not the one taught. */
export const lectures: Record<string, string> = {
  万: "まん", // the dictionary reads 万 alone as ばん (万歳); まん is the numeral
  日本: "にほん", // the dictionary gives にっぽん first; the note mentions it
  良い: "いい", // 良い is read よい; いい is its everyday form, and the note says so
};

/** Phrase chunks whose cut holds though the dictionary parses the kana across it. */
export const coupures: Record<string, string> = {
  ぐあいが: "ぐあい (具合) in kana is not in the dictionary, which reads the phrase as one unknown word",
  いちまい: "the counter まい (枚) in kana: the dictionary reads いちまいください across the cut",
};

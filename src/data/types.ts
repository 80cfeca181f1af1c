/** Shapes of the course corpus, shared by the build step and the application. */

export type CourseCode = string;
export type ItemId = string;

export type ItemType = "kana" | "letter" | "word" | "phrase" | "gram";
export type UnitKind = "kana" | "letter" | "word" | "phrase" | "gram" | "review";

/** A fill-the-gap question: "___" in `s` marks the gap. */
export interface Drill {
  s: string;
  a: string;
  o: string[];
  w?: string;
}

export interface Tier {
  nom: string;
  sub?: string;
}

export interface LevelTestBlock {
  titre: string;
  niv?: number;
  q: Drill[];
  seuil?: number;
}

/** A stop of the route (an "escale"). */
export interface Unit {
  u: string;
  n: number;
  sec: string;
  ti: string;
  sub: string;
  k: UnitKind;
  it: ItemId[];
  rev?: number;
  niv?: number;
}

export interface Course {
  code: CourseCode;
  name: string;
  mark: string;
  lang: string;
  sub: string;
  units: Unit[];
  latin?: true | 1;
  niveaux?: Tier[];
  test?: LevelTestBlock[];
}

/** One learnable card of the corpus; optional keys depend on `t`. */
export interface Item {
  i: ItemId;
  t: ItemType;
  g: string;
  s: string;
  p: string;
  n?: string;
  r?: string;
  sys?: "hiragana" | "katakana";
  g2?: string;
  snd?: string;
  trap?: number;
  f?: string;
  th?: string;
  art?: string;
  pl?: string;
  kj?: string;
  ex?: [string, string] | [string, string][];
  lit?: string;
  ti?: string;
  ru?: string;
  tbl?: [string, string][];
  q?: Drill[];
}

/** The whole corpus: one member per course, plus `items` and `order`. */
export type Corpus = {
  items: Record<ItemId, Item>;
  order?: CourseCode[];
} & { [code: string]: Course | unknown };

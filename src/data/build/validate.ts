/*
 * Collects the faults of a corpus as French messages rather than stopping at the first.
 * validateCorpus checks the items, then the course order, then the courses, handing the courses
 * the item map so that they can look up the ids their stops list. Drills from grammar items and
 * from course tests share one check. The helpers return their own lists, prefixed with the place
 * of the fault, and leave early where the remaining checks would have nothing to work on.
 */
import type { Corpus, Course, Drill, Item, ItemType, UnitKind } from "../types";

const UNIT_KINDS: UnitKind[] = ["kana", "letter", "word", "phrase", "gram", "review"];

/** Keys every item of a type must carry, beyond `i`, `t`, `g`, `s`, `p`. */
const REQUIRED: Record<ItemType, (keyof Item)[]> = {
  kana: ["r", "sys"],
  letter: ["g2", "r", "snd"],
  word: ["f", "th"],
  phrase: ["f", "th"],
  gram: ["ti", "ru", "tbl", "ex", "q", "th"],
};

/**
 * Whitespace counts as text; the empty string does not.
 */
const isText = (v: unknown): v is string => typeof v === "string" && v.length > 0;
/**
 * Checks the shape alone, so a pair of empty strings passes.
 */
const isPair = (v: unknown): v is [string, string] =>
  Array.isArray(v) && v.length === 2 && v.every((s) => typeof s === "string");

function drillFaults(d: Drill, where: string): string[] {
  const out: string[] = [];
  if (!isText(d.s)) out.push(`${where}: phrase « s » manquante`);
  if (!isText(d.a)) out.push(`${where}: réponse « a » manquante`);
  // `o` holds the other choices, without the answer. The array test comes first because `includes`
  // needs an array.
  if (!Array.isArray(d.o) || d.o.length === 0) out.push(`${where}: options « o » vides`);
  else if (d.o.includes(d.a)) out.push(`${where}: les options contiennent la réponse « ${d.a} »`);
  return out;
}

function itemFaults(key: string, it: Item): string[] {
  const where = `élément ${key}`;
  const out: string[] = [];
  if (it.i !== key) out.push(`${where}: « i » vaut « ${it.i} »`);
  // Stops here because an unknown type has no list of required keys to loop over below.
  if (!(it.t in REQUIRED)) return [...out, `${where}: type inconnu « ${it.t} »`];
  for (const k of ["g", "s", "p"] as const) if (!isText(it[k])) out.push(`${where}: clé « ${k} » manquante`);
  // An empty array passes this test; the lengths of `tbl`, `ex` and `q` are checked in the gram
  // case.
  for (const k of REQUIRED[it.t]) if (it[k] === undefined || it[k] === "") out.push(`${where}: clé « ${k} » manquante`);
  switch (it.t) {
    case "kana":
      if (it.s !== it.g) out.push(`${where}: « s » doit valoir « g »`);
      if (it.sys !== "hiragana" && it.sys !== "katakana") out.push(`${where}: « sys » invalide`);
      // A missing `r` was reported above, so it is not reported again as malformed.
      if (it.r !== undefined && !/^[a-z]+$/.test(it.r)) out.push(`${where}: « r » doit être en minuscules ASCII`);
      break;
    case "letter":
      if (it.s !== it.g2) out.push(`${where}: « s » doit valoir « g2 »`);
      break;
    case "word":
    case "phrase":
      if (it.s !== it.g) out.push(`${where}: « s » doit valoir « g »`);
      // A word's `ex` is optional and is one pair, unlike the list of pairs on a grammar point.
      if (it.t === "word" && it.ex !== undefined && !isPair(it.ex)) out.push(`${where}: « ex » doit être une paire`);
      break;
    case "gram": {
      if (it.g !== it.ti) out.push(`${where}: « g » doit valoir « ti »`);
      // A missing table becomes an empty one, so it gives the count message as well as the missing
      // key.
      const tbl = it.tbl ?? [];
      if (!Array.isArray(tbl) || tbl.length < 2 || tbl.length > 9 || !tbl.every(isPair))
        out.push(`${where}: « tbl » doit compter 2 à 9 paires`);
      const ex = (it.ex ?? []) as unknown[];
      // The comparison with `s` runs only once the list is known to hold pairs, so `ex[0]` exists
      // there.
      if (!Array.isArray(ex) || ex.length < 1 || ex.length > 3 || !ex.every(isPair))
        out.push(`${where}: « ex » doit compter 1 à 3 paires`);
      else if (it.s !== (ex[0] as [string, string])[0])
        out.push(`${where}: « s » doit valoir la phrase du premier exemple`);
      const q = it.q ?? [];
      if (!Array.isArray(q) || q.length < 1 || q.length > 3) out.push(`${where}: « q » doit compter 1 à 3 exercices`);
      else for (const [j, d] of q.entries()) out.push(...drillFaults(d, `${where}, exercice ${j + 1}`));
      break;
    }
  }
  return out;
}

function courseFaults(code: string, c: Course, items: Record<string, Item>): string[] {
  const out: string[] = [];
  const at = `cours ${code}`;
  if (c.code !== code) out.push(`${at}: « code » vaut « ${c.code} »`);
  for (const k of ["name", "mark", "lang", "sub"] as const)
    if (!isText(c[k])) out.push(`${at}: clé « ${k} » manquante`);
  // Spreading counts code points, so a character that takes two UTF-16 units still counts as one.
  // A missing mark counts as zero and is reported here too.
  if ([...(c.mark ?? "")].length !== 1) out.push(`${at}: « mark » doit être un seul caractère`);
  // The rest is skipped, the test drills included.
  if (!Array.isArray(c.units) || c.units.length === 0) return [...out, `${at}: aucune escale`];
  if (c.test !== undefined) {
    if (!Array.isArray(c.niveaux)) out.push(`${at}: « test » sans « niveaux »`);
    for (const [j, b] of c.test.entries())
      for (const [k, d] of (b.q ?? []).entries())
        out.push(...drillFaults(d, `${at}, bloc ${j + 1}, question ${k + 1}`));
  }
  // Starts empty for each course, so two courses may use the same stop id.
  const ids = new Set<string>();
  const closedSections = new Set<string>();
  // The highest tier met so far. With tiers 0, 2, 1, 2 only the third stop is reported, because
  // the dip to 1 does not lower the mark.
  let tier = 0;
  c.units.forEach((u, j) => {
    const stop = `${at}, escale ${u.u ?? j + 1}`;
    if (!isText(u.u)) out.push(`${stop}: « u » manquant`);
    else if (ids.has(u.u)) out.push(`${stop}: identifiant en double`);
    ids.add(u.u);
    if (u.n !== j + 1) out.push(`${stop}: « n » vaut ${u.n}, attendu ${j + 1}`);
    for (const k of ["sec", "ti", "sub"] as const) if (!isText(u[k])) out.push(`${stop}: clé « ${k} » manquante`);
    if (!UNIT_KINDS.includes(u.k)) out.push(`${stop}: genre « ${u.k} » inconnu`);
    const prev = c.units[j - 1];
    // A section closes when a stop leaves it. For A, A, B, A the third stop closes A, and the
    // fourth finds it closed and is reported.
    if (prev && prev.sec !== u.sec) {
      closedSections.add(prev.sec);
      if (closedSections.has(u.sec)) out.push(`${stop}: la section « ${u.sec} » reparaît plus loin`);
    }
    const niv = u.niv ?? 0;
    if (!Number.isInteger(niv) || niv < 0) out.push(`${stop}: « niv » invalide`);
    if (niv < tier) out.push(`${stop}: le palier redescend de ${tier} à ${niv}`);
    tier = Math.max(tier, niv);
    // `niv` is an index into `niveaux`: with three levels the highest valid tier is 2.
    if (Array.isArray(c.niveaux) && niv >= c.niveaux.length) out.push(`${stop}: palier ${niv} absent de « niveaux »`);
    const isReview = u.k === "review";
    // Works both ways: a review without `rev` and a `rev` of 1 on another kind are both faults.
    if (isReview !== (u.rev === 1)) out.push(`${stop}: « rev » doit valoir 1 sur une révision, et seulement là`);
    if (isReview && u.ti !== "Révision") out.push(`${stop}: une révision s'intitule « Révision »`);
    // The return ends the checks of this stop; the loop goes on with the next.
    if (!Array.isArray(u.it) || u.it.length === 0) {
      out.push(`${stop}: liste « it » vide`);
      return;
    }
    const missing = u.it.filter((id) => !items[id]);
    for (const id of missing) out.push(`${stop}: l'élément ${id} n'existe pas`);
    // The lookups below read `p` and `t` of every listed item, so they wait until all the ids
    // exist. Reviews are exempt: they may mix pools and types and repeat an item.
    if (!isReview && missing.length === 0) {
      const pools = new Set(u.it.map((id) => items[id].p));
      if (pools.size > 1) out.push(`${stop}: éléments de plusieurs viviers (${[...pools].join(", ")})`);
      if (new Set(u.it).size !== u.it.length) out.push(`${stop}: un élément y figure deux fois`);
      const types = new Set(u.it.map((id) => items[id].t));
      if (types.size !== 1 || !types.has(u.k as ItemType))
        out.push(`${stop}: genre « ${u.k} » mais éléments ${[...types].join(", ")}`);
    }
  });
  return out;
}

/** Every broken invariant of a corpus, each naming its course, stop or item; empty when sound. */
export function validateCorpus(data: Corpus): string[] {
  const out: string[] = [];
  const items = (data.items ?? {}) as Record<string, Item>;
  for (const [key, it] of Object.entries(items)) out.push(...itemFaults(key, it));
  // Without an explicit order, both ja and ru must be present as courses.
  const order = data.order ?? ["ja", "ru"];
  for (const code of order) {
    const c = data[code] as Course | undefined;
    if (!c || typeof c !== "object" || !("units" in c)) out.push(`ordre: « ${code} » n'est pas un cours`);
  }
  // Any other top-level key is checked as a course, even one that the order does not name.
  for (const [code, c] of Object.entries(data)) {
    if (code === "items" || code === "order") continue;
    out.push(...courseFaults(code, c as Course, items));
  }
  return out;
}

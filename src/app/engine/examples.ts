/** The example sentences of items, in either shape that the corpus gives them. */
import type { Item } from "../../data/types";
import type { Random } from "../core/helpers";
import { pageRandom } from "../core/random";
import { shuffle } from "./text";

type Pair = [string, string];

const isPair = (x: unknown): x is Pair =>
  Array.isArray(x) && x.length >= 2 && typeof x[0] === "string" && typeof x[1] === "string";

/** An item's example pairs (foreign sentence, French): a word's `ex` is one pair, a grammar point's a list. */
export function examplePairs(it: Item): Pair[] {
  const ex: unknown = it.ex;
  if (isPair(ex)) return [ex];
  return Array.isArray(ex) ? ex.filter(isPair) : [];
}

/** One element of a non-empty list, drawn uniformly. */
const pick = <T>(list: readonly T[], rnd: Random): T => list[Math.floor(rnd() * list.length)];

/** One of an item's example pairs, drawn at random; undefined for an item without examples. */
export function randomExample(it: Item, rnd: Random = pageRandom): Pair | undefined {
  const pairs = examplePairs(it);
  return pairs.length ? pick(pairs, rnd) : undefined;
}

/**
 * Wrong options for the French of one of `it`'s examples: the other items of its section pool that have
 * examples, in shuffled order, give the French of one example each, drawn at random, until `count` are
 * gathered; never the right text, never one twice.
 */
export function exampleWrongTexts(
  it: Item,
  pool: readonly Item[],
  french: string,
  count: number,
  rnd: Random = pageRandom,
): string[] {
  const wrong: string[] = [];
  for (const other of shuffle(pool, rnd)) {
    if (wrong.length >= count) break;
    if (other.i === it.i) continue;
    const pair = randomExample(other, rnd);
    if (!pair) continue;
    const text = pair[1];
    if (text !== french && !wrong.includes(text)) wrong.push(text);
  }
  return wrong;
}

/*
 * Checks the indices that `indexCorpus` derives from an installed corpus. Corpus, record and
 * indices are module-level state, so each test installs its fixture first and then rebuilds the
 * indices before reading them. A fixture is not the page's own corpus, so its pools are built at
 * once rather than on first use.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Corpus, Item, Unit } from "../../data/types";
import { artsOf, COURSES, idsOf, indexCorpus, POOLS } from "./corpus";
import { useCorpus } from "./corpus-data";
import { normaliserEtat, replaceRecord, S } from "./record";

const word = (i: string, p: string, art?: string): Item => ({ i, t: "word", g: i, s: i, f: i, th: "t", p, art });
const stop = (u: string, n: number, it: string[], k: Unit["k"] = "word"): Unit => ({
  u,
  n,
  sec: "S",
  ti: u,
  sub: "",
  k,
  it,
  ...(k === "review" ? { rev: 1 } : {}),
});

/**
 * Builds new objects on each call, so a test may alter its corpus without affecting the next. The
 * course `de` is present even when `order` leaves it out.
 */
function fixture(order?: string[]): Corpus {
  const course = (code: string, units: Unit[]) => ({ code, name: code, mark: "x", lang: code, sub: "", units });
  return {
    ...(order ? { order } : {}),
    items: {
      de1: word("de1", "de-a", "der"),
      de2: word("de2", "de-a", "die"),
      de3: word("de3", "de-b", "der"),
      de4: word("de4", "de-b"),
      ja1: word("ja1", "ja-v"),
      ru1: word("ru1", "ru-v"),
    },
    de: course("de", [
      stop("u1", 1, ["de2", "de1"]),
      stop("u2", 2, ["de3", "de4"]),
      stop("u3", 3, ["de1", "de4", "de2"], "review"),
    ]),
    ja: course("ja", [stop("u1", 1, ["ja1"])]),
    ru: course("ru", [stop("u1", 1, ["ru1"])]),
  } as Corpus;
}

describe("corpus index", () => {
  beforeEach(() => replaceRecord(normaliserEtat()));

  it("lists ja then ru when the corpus has no order", () => {
    useCorpus(fixture());
    indexCorpus();
    expect(COURSES).toEqual(["ja", "ru"]);
  });

  it("moves a record whose course is not listed to the first listed course", () => {
    useCorpus(fixture(["ru", "ja"]));
    replaceRecord(normaliserEtat({ course: "de" }));
    expect(S.course).toBe("de");
    indexCorpus();
    expect(S.course).toBe("ru");
  });

  it("keeps pools in corpus order", () => {
    useCorpus(fixture(["de"]));
    indexCorpus();
    // Stop u1 names de2 before de1, so this order can only come from `items`.
    expect(POOLS["de-a"].map((i) => i.i)).toEqual(["de1", "de2"]);
  });

  it("gives each id once in route order, a review naming an item again adding nothing", () => {
    useCorpus(fixture(["de"]));
    indexCorpus();
    // u1 gives de2, de1 and u2 adds de3, de4; the review's three ids are already in the set.
    expect(idsOf("de")).toEqual(["de2", "de1", "de3", "de4"]);
  });

  it("lists each article once in route order and caches the list", () => {
    const data = fixture(["de", "ja"]);
    useCorpus(data);
    indexCorpus();
    const first = artsOf("de");
    // Along the route de2 gives "die", de1 "der", de3 repeats "der" and de4 has none.
    expect(first).toEqual(["die", "der"]);
    data.items.de4.art = "das";
    // `toBe` compares identity: the same array comes back despite the new article, until
    // `indexCorpus` empties the cache.
    expect(artsOf("de")).toBe(first);
    expect(artsOf("ja")).toEqual([]);
  });
});

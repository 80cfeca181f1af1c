/*
 * Tests the merge of two sync payloads and the adoption of the result into a device's record.
 * Example tables fix the exact outcome of ties, missing fields and ill-typed input; generated
 * payloads then check the general laws: idempotence, commutativity where no tie is involved, and
 * counts that never fall. In calls to `fusionner` the first argument is the local side, which wins
 * ties, so swapping arguments can change a result. The fixtures build on `DEF`, so a change to the
 * default record or settings also changes expectations here.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DEF, type ProgressRecord, type Settings } from "../core/record";
import {
  adoption,
  aSynchroniser,
  type ContexteFusion,
  derniereRevue,
  fusionner,
  reponses,
  type SyncPayload,
} from "./fusion";

const DEFAUTS: Settings = DEF.set;
/**
 * A fixed course list keeps these cases independent of the shipped corpus; codes such as "zz" and
 * "yy" are unknown on purpose.
 */
const ctx: ContexteFusion = { estCours: (c) => ["en", "es", "ja", "ru"].includes(c), defauts: DEFAUTS };

/**
 * `DEF` is cloned because it is shared: a test that mutates its record would otherwise alter the
 * defaults for the tests after it. Overrides replace whole top-level fields and are not cloned.
 */
const record = (o: Partial<ProgressRecord> = {}): ProgressRecord => ({ ...structuredClone(DEF), ...o });

/**
 * Overrides are applied after `aSynchroniser`, so a test can put in values that function would
 * have left out.
 */
const payload = (o: Partial<SyncPayload> = {}): SyncPayload => ({ ...aSynchroniser(record()), ...o });

describe("aSynchroniser", () => {
  it("builds the payload in format 1 without the reminder fields, copying every container", () => {
    const r = record({
      course: "ru",
      srs: { "ru.a": { r: 1, e: 250, iv: 1, d: 10, l: 0, w: 0, n: 1 } },
      u: { u1: 2 },
      log: { "100": 5 },
      jours: ["2024-03-01"],
      niv: { ru: 2 },
      setAt: 42,
      set: { ...DEFAUTS, theme: "dark", rappel: 0, heure: 600, inconnu: "gardé" },
    });
    // `rappel` and `heure` must vanish from the settings while the unrecognised key `inconnu`
    // passes through, so settings are filtered by exclusion and not by a list of known keys.
    const p = aSynchroniser(r);
    expect(p).toEqual({
      v: 1,
      course: "ru",
      srs: { "ru.a": { r: 1, e: 250, iv: 1, d: 10, l: 0, w: 0, n: 1 } },
      u: { u1: 2 },
      log: { "100": 5 },
      jours: ["2024-03-01"],
      niv: { ru: 2 },
      base: {},
      set: { sound: 1, trace: 1, type: 1, len: 16, theme: "dark", inconnu: "gardé" },
      setAt: 42,
    });
    // Changing the source after the copy reveals shared references. The change to `n` sits one
    // level deeper than the others: copying only the `srs` map would still share the card object
    // and fail here.
    r.srs["ru.a"]!.n = 9;
    r.u.u1 = 7;
    r.jours.push("2024-03-02");
    expect(p.srs["ru.a"]!.n).toBe(1);
    expect(p.u.u1).toBe(2);
    expect(p.jours).toEqual(["2024-03-01"]);
  });
});

describe("fusionner: cards", () => {
  // `n` is left out unless a case gives it, because an absent `n` has its own meaning, `r + l`.
  // The last review day is `d - iv`: in the first case 104 - 4 = 100 against 103 - 2 = 101, so the
  // remote card wins, yet `w` and `n` still come from the local one, as 5 and 9.
  const e = (o: Record<string, number>) => ({ r: 0, e: 250, iv: 0, d: 0, l: 0, w: 0, ...o });
  it.each([
    [
      "the later last review wins (B reviewed on day 101 beats A on day 100), with the larger w, l, n",
      e({ r: 3, iv: 4, d: 104, l: 1, w: 5, n: 9 }),
      e({ r: 1, iv: 2, d: 103, l: 2, w: 2, n: 4 }),
      e({ r: 1, iv: 2, d: 103, l: 2, w: 5, n: 9 }),
    ],
    [
      "on the same last review day, more answers win",
      e({ r: 1, iv: 1, d: 11, n: 3 }),
      e({ r: 2, iv: 3, d: 13, n: 5 }),
      e({ r: 2, iv: 3, d: 13, n: 5 }),
    ],
    [
      "on the same day with as many answers, the local entry wins",
      e({ r: 1, iv: 1, d: 11, n: 3, e: 230 }),
      e({ r: 2, iv: 3, d: 13, n: 3, e: 270 }),
      e({ r: 1, iv: 1, d: 11, n: 3, e: 230 }),
    ],
    [
      "an entry without n counts r + l (2 + 2 beats n 3)",
      e({ r: 1, iv: 1, d: 11, n: 3 }),
      { r: 2, e: 250, iv: 3, d: 13, l: 2, w: 1 },
      { r: 2, e: 250, iv: 3, d: 13, l: 2, w: 1, n: 4 },
    ],
    ["missing fields count 0", { d: 5 }, { r: 1, iv: 1, d: 5 }, { d: 5, w: 0, l: 0, n: 1 }],
  ])("%s", (_nom, local, distant, attendu) => {
    const m = fusionner(payload({ srs: { x: local as never } }), payload({ srs: { x: distant as never } }), ctx);
    expect(m.srs.x).toEqual(attendu);
  });

  it("takes an entry present on one side only unchanged, from either side", () => {
    // The card has no `n`, so equality also proves that a card without a counterpart does not get
    // its missing counts filled in.
    const seule = { r: 1, e: 250, iv: 1, d: 3, l: 0, w: 0 };
    expect(fusionner(payload({ srs: { a: seule } }), payload(), ctx).srs).toEqual({ a: seule });
    expect(fusionner(payload(), payload({ srs: { b: seule } }), ctx).srs).toEqual({ b: seule });
  });

  it("drops an entry that is not an object rather than carry it into the record", () => {
    expect(fusionner(payload(), { srs: { x: 3, y: null } }, ctx).srs).toEqual({});
  });
});

describe("fusionner: counters, days, placements", () => {
  it("keeps the larger completion count, not the sum, and the larger daily count", () => {
    const m = fusionner(
      payload({ u: { u1: 3, u2: 1 }, log: { "100": 4 } }),
      payload({ u: { u1: 5 }, log: { "100": 2, "101": 7 } }),
      ctx,
    );
    // 3 and 5 give 5, not 8. Both sides may already include the same completions from an earlier
    // merge, and a sum would grow again at each synchronisation.
    expect(m.u).toEqual({ u1: 5, u2: 1 });
    expect(m.log).toEqual({ "100": 4, "101": 7 });
  });

  it("unites the streak days, normalised", () => {
    const m = fusionner(
      payload({ jours: ["2024-03-02", "2024-03-01"] }),
      payload({ jours: ["2024-03-01", "2024-03-05", "n'importe"] }),
      ctx,
    );
    // The result is sorted, the shared day appears once and the text that is not a date is gone.
    expect(m.jours).toEqual(["2024-03-01", "2024-03-02", "2024-03-05"]);
  });

  it.each([
    ["the local side more recent", 10, 5],
    ["the remote side more recent", 5, 10],
  ])("never lowers a placement, %s", (_nom, setAtA, setAtB) => {
    // Both orders of `setAt` are run because placements must ignore it: `ja` stays at 2 even when
    // the side holding 1 is the newer one.
    const m = fusionner(
      payload({ niv: { ja: 2, en: 1 }, base: { ja: 4 }, setAt: setAtA }),
      payload({ niv: { ja: 1, ru: 3 }, base: { ja: 9 }, setAt: setAtB }),
      ctx,
    );
    expect(m.niv).toEqual({ ja: 2, en: 1, ru: 3 });
    expect(m.base).toEqual({ ja: 9 });
  });

  it("treats none, partial and ill-typed payloads as empty", () => {
    const local = payload({ u: { u1: 2 }, jours: ["2024-01-01"] });
    // The fourth value has containers of the wrong type, an array, a string and another string;
    // each must count as empty without making the merge throw.
    for (const distant of [null, undefined, {}, { u: [1], jours: "2024-02-02", srs: "x" }, 7]) {
      const m = fusionner(local, distant, ctx);
      expect(m.u).toEqual({ u1: 2 });
      expect(m.jours).toEqual(["2024-01-01"]);
      expect(m.v).toBe(1);
    }
    // With nothing on either side the settings still come out complete, filled from the context's
    // defaults.
    expect(fusionner(null, null, ctx)).toMatchObject({ v: 1, srs: {}, jours: [], setAt: 0, set: { len: 16 } });
  });
});

describe("fusionner: settings and course", () => {
  const local = payload({ course: "ja", setAt: 100, set: { sound: 1, trace: 1, type: 1, len: 16, theme: "light" } });

  it("brings the newer remote settings whole, its course, and never the reminder fields", () => {
    const distant = { ...payload(), course: "ru", setAt: 200, set: { len: 24, rappel: 0, heure: 480 } };
    const m = fusionner(local, distant, ctx);
    // `theme` is "auto", from the defaults, and not the local "light": settings missing on the
    // newer side are not borrowed from the older one.
    expect(m.set).toEqual({ sound: 1, trace: 1, type: 1, len: 24, theme: "auto" });
    expect(m.course).toBe("ru");
    expect(m.setAt).toBe(200);
  });

  it("keeps the local settings and course on equal setAt", () => {
    const m = fusionner(local, payload({ course: "ru", setAt: 100, set: { ...local.set, len: 24 } }), ctx);
    expect(m.set.len).toBe(16);
    expect(m.course).toBe("ja");
  });

  it.each([
    ["an unknown remote course falls back to the local one", "ja", "zz", "ja"],
    ["an unknown local course under newer remote settings takes the remote one", "zz", "ru", "ru"],
    ["neither known: the local text stays, for adoption to refuse", "zz", "yy", "zz"],
  ])("%s", (_nom, coursA, coursB, attendu) => {
    // The remote side is newer in each row, so its course would win if it were known; the rows
    // differ only in which codes the context accepts.
    const m = fusionner(payload({ course: coursA, setAt: 1 }), payload({ course: coursB, setAt: 2 }), ctx);
    expect(m.course).toBe(attendu);
  });
});

describe("adoption", () => {
  const avant = record({
    course: "ja",
    niv: { ja: 1 },
    base: { ja: 2 },
    setAt: 50,
    set: { ...DEFAUTS, rappel: 0, heure: 600 },
  });

  it("takes cards, counters and days from the payload and keeps the device's reminder", () => {
    // The cast lets the payload carry reminder fields, set to 1 and 1 against the device's 0 and
    // 600, so that an adoption copying them would be noticed.
    const d = payload({
      course: "ru",
      srs: { a: { r: 1, e: 250, iv: 1, d: 2, l: 0, w: 0 } },
      u: { u1: 1 },
      log: { "5": 1 },
      jours: ["2024-01-02", "2024-01-01", "2024-01-02"],
      niv: { ru: 3 },
      base: {},
      setAt: 80,
      set: { sound: 0, trace: 1, type: 1, len: 10, theme: "dark", rappel: 1, heure: 1 } as never,
    });
    expect(adoption(avant, d, ctx)).toEqual({
      course: "ru",
      srs: { a: { r: 1, e: 250, iv: 1, d: 2, l: 0, w: 0 } },
      u: { u1: 1 },
      log: { "5": 1 },
      jours: ["2024-01-01", "2024-01-02"],
      niv: { ru: 3 },
      base: {},
      setAt: 80,
      set: { sound: 0, trace: 1, type: 1, len: 10, theme: "dark", rappel: 0, heure: 600 },
    });
  });

  it("keeps its own placements, setAt and course when the payload lacks them or names no course", () => {
    // A `setAt` of 0 must not lower the record's 50, and absent `niv` and `base` mean "nothing to
    // say", not "clear them".
    const r = adoption(avant, { v: 1, course: "zz", setAt: 0 }, ctx)!;
    expect(r).toMatchObject({ course: "ja", niv: { ja: 1 }, base: { ja: 2 }, setAt: 50, srs: {}, u: {}, jours: [] });
    // The kept placements must be a copy, or later changes to the adopted record would also reach
    // the previous one.
    expect(r.niv).not.toBe(avant.niv);
    // `toMatchObject` ignores extra fields, so the key list is checked apart. The comparison
    // covers order too: reordering the fields in `adoption` fails this test.
    expect(Object.keys(r)).toEqual(["course", "srs", "u", "log", "jours", "niv", "base", "setAt", "set"]);
  });

  // An array is an object to `typeof`, so it needs its own refusal beside null and plain text.
  it.each([[null], [undefined], [[1, 2]], ["texte"]])("adopts nothing from %j", (d) => {
    expect(adoption(avant, d, ctx)).toBeNull();
  });
});

// Random payloads over few ids, keys and days, so that both sides often share members and tie.
const petit = fc.integer({ min: 0, max: 6 });
/**
 * `d` and `iv` are required because the last review day is computed from both; the counts may be
 * missing. With these ranges that day runs from 0 - 6 = -6 to 12 - 0 = 12.
 */
const entree = fc.record(
  {
    r: petit,
    e: fc.integer({ min: 130, max: 300 }),
    iv: petit,
    d: fc.integer({ min: 0, max: 12 }),
    l: petit,
    w: petit,
    n: petit,
  },
  { requiredKeys: ["d", "iv"] },
);
/**
 * Four possible keys per prefix, for example "u0" to "u3", make it likely that both sides hold the
 * same one.
 */
const cles = (pref: string) => fc.constantFrom(...[0, 1, 2, 3].map((i) => pref + i));
const compteurs = (pref: string) => fc.dictionary(cles(pref), petit, { maxKeys: 4 });
/**
 * Each generated day is a valid date, from 2024-02-01 to 2024-02-09. The check that no streak day
 * is lost relies on this, since normalising drops invalid ones.
 */
const jour = fc.integer({ min: 1, max: 9 }).map((j) => `2024-02-0${j}`);
/**
 * `autre` stands for a setting the merge does not know, and any key may be absent so that filling
 * from the defaults is exercised.
 */
const reglages = fc.record(
  {
    sound: fc.constantFrom(0, 1),
    len: fc.constantFrom(10, 16, 24),
    theme: fc.constantFrom("auto", "dark", "light"),
    rappel: fc.constantFrom(0, 1),
    heure: fc.integer({ min: 0, max: 1439 }),
    autre: fc.string({ maxLength: 2 }),
  },
  { requiredKeys: [] },
);
/**
 * Only `v` is sure to be present, so the properties also cover absent containers. Three values of
 * `setAt` make ties frequent, and "zz" is a course the context refuses.
 */
const payloadAleatoire = fc.record(
  {
    v: fc.constant(1),
    course: fc.constantFrom("ja", "en", "zz"),
    srs: fc.dictionary(cles("i"), entree, { maxKeys: 4 }),
    u: compteurs("u"),
    log: compteurs(""),
    jours: fc.array(jour, { maxLength: 5 }),
    niv: compteurs("c"),
    base: compteurs("c"),
    set: reglages,
    setAt: fc.constantFrom(0, 1, 2),
  },
  { requiredKeys: ["v"] },
);

/**
 * Reads one counter map from both payloads, with an empty map where the payload has none.
 */
const partage = (a: object, b: object, nom: "u" | "log" | "niv" | "base") => {
  const ca = (a as Record<string, Record<string, number> | undefined>)[nom] ?? {};
  const cb = (b as Record<string, Record<string, number> | undefined>)[nom] ?? {};
  return { ca, cb };
};

// A card taken from one side keeps its missing counts missing; merged with itself it spells them out
// (as 0, and `n` as r + l), which means the same thing. Compare with the counts spelt out.
const explicite = (p: SyncPayload) => ({
  ...p,
  srs: Object.fromEntries(
    Object.entries(p.srs).map(([id, e]) => [id, { ...e, w: e.w ?? 0, l: e.l ?? 0, n: reponses(e as never) }]),
  ),
});

describe("fusionner: properties", () => {
  it("is idempotent: merging the result again with either side, or with itself, changes nothing", () => {
    fc.assert(
      fc.property(payloadAleatoire, payloadAleatoire, (a, b) => {
        const m = fusionner(a, b, ctx);
        // Merging with a side already taken in must change nothing, so a synchronisation can be
        // repeated without drift.
        expect(explicite(fusionner(m, b, ctx))).toEqual(explicite(m));
        expect(explicite(fusionner(m, a, ctx))).toEqual(explicite(m));
        expect(explicite(fusionner(m, m, ctx))).toEqual(explicite(m));
        // Here the counts need no spelling out: the inner merge of `a` with itself has already
        // filled them in on both sides of the comparison.
        expect(fusionner(a, a, ctx)).toEqual(fusionner(fusionner(a, a, ctx), a, ctx));
      }),
    );
  });

  it("is commutative for counters, days, placements and the cards' counts and review days", () => {
    fc.assert(
      fc.property(payloadAleatoire, payloadAleatoire, (a, b) => {
        const ab = fusionner(a, b, ctx);
        const ba = fusionner(b, a, ctx);
        expect(ba.u).toEqual(ab.u);
        expect(ba.log).toEqual(ab.log);
        expect(ba.jours).toEqual(ab.jours);
        expect(ba.niv).toEqual(ab.niv);
        expect(ba.base).toEqual(ab.base);
        // Whole cards are not compared, because on a full tie the local card wins: `r`, `iv` and
        // `d` may then differ between `ab` and `ba`. The larger counts and the later review day do
        // not depend on the order.
        for (const [id, e] of Object.entries(ab.srs)) {
          const f = ba.srs[id]!;
          expect([f.w, f.l, f.n, derniereRevue(f as never)]).toEqual([e.w, e.l, e.n, derniereRevue(e as never)]);
        }
      }),
    );
  });

  it("is commutative for whole cards without a tie, and for settings when setAt differs", () => {
    fc.assert(
      fc.property(payloadAleatoire, payloadAleatoire, (a, b) => {
        const ab = fusionner(a, b, ctx);
        const ba = fusionner(b, a, ctx);
        for (const id of Object.keys(ab.srs)) {
          const ea = a.srs?.[id];
          const eb = b.srs?.[id];
          // A tie needs the card on both sides, with the same last review day and as many answers.
          // A card held by one side gives a falsy value and is therefore compared.
          const egalite =
            ea && eb && derniereRevue(ea) === derniereRevue(eb) && reponses(ea as never) === reponses(eb as never);
          if (!egalite) expect(ba.srs[id]).toEqual(ab.srs[id]);
        }
        // An absent `setAt` counts as 0, so absent against 0 is a tie, which the local side wins,
        // and is skipped here.
        if ((a.setAt ?? 0) !== (b.setAt ?? 0)) {
          expect([ba.set, ba.setAt, ba.course]).toEqual([ab.set, ab.setAt, ab.course]);
        }
      }),
    );
  });

  it("never lowers w, l, n, u, log, niv or base, and never loses a card or a streak day", () => {
    fc.assert(
      fc.property(payloadAleatoire, payloadAleatoire, (a, b) => {
        const m = fusionner(a, b, ctx);
        for (const cote of [a, b]) {
          for (const nom of ["u", "log", "niv", "base"] as const) {
            // Only the first map is wanted, hence the empty second payload.
            const { ca } = partage(cote, {}, nom);
            for (const [k, v] of Object.entries(ca)) expect(m[nom][k]).toBeGreaterThanOrEqual(v);
          }
          for (const [id, e] of Object.entries(cote.srs ?? {})) {
            const f = m.srs[id]!;
            // The zeros are needed on both sides, as a card taken from a single payload keeps its
            // missing counts missing.
            expect(f.w ?? 0).toBeGreaterThanOrEqual(e.w ?? 0);
            expect(f.l ?? 0).toBeGreaterThanOrEqual(e.l ?? 0);
            // Comparing through `reponses` and not `n` covers cards without `n`: one with `r` 2
            // and `l` 2 counts as 4 answers.
            expect(reponses(f as never)).toBeGreaterThanOrEqual(reponses(e as never));
          }
          for (const d of cote.jours ?? []) expect(m.jours).toContain(d);
        }
      }),
    );
  });

  it("takes the settings whole from the more recent side, and never carries the reminder fields", () => {
    fc.assert(
      fc.property(payloadAleatoire, payloadAleatoire, (a, b) => {
        const m = fusionner(a, b, ctx);
        // The strict comparison mirrors the rule for ties: with equal `setAt` the expected side is
        // `a`, the local one.
        const recent = (b.setAt ?? 0) > (a.setAt ?? 0) ? b : a;
        // The expectation lays the recent side's settings over the defaults, then drops the two
        // reminder fields; the older side's settings play no part.
        const { rappel: _r, heure: _h, ...attendu } = { ...DEFAUTS, ...(recent.set ?? {}) };
        expect(m.set).toEqual(attendu);
        expect(m.setAt).toBe(recent.setAt ?? 0);
        expect("rappel" in m.set || "heure" in m.set).toBe(false);
      }),
    );
  });

  it("adopts a merge into a record whose reminder never changes", () => {
    fc.assert(
      fc.property(
        payloadAleatoire,
        payloadAleatoire,
        fc.constantFrom(0, 1),
        fc.integer({ min: 0, max: 1439 }),
        (a, b, rappel, heure) => {
          const avant = record({ set: { ...DEFAUTS, rappel, heure } });
          const r = adoption(avant, fusionner(a, b, ctx), ctx)!;
          expect([r.set.rappel, r.set.heure]).toEqual([rappel, heure]);
          // This must hold even when the merged course is "zz": adoption then keeps the course of
          // `avant`, which comes from `DEF`.
          expect(ctx.estCours(r.course)).toBe(true);
        },
      ),
    );
  });
});

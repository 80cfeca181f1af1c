/*
 * Throws generated data at the record's repair (`normaliserEtat`) and import (`parseBackup`) and
 * judges the results with `brokenInvariants`. The generators build on each other: hostile strings,
 * keys and numbers feed a recursive hostile value, which fills maps, entries and settings, and
 * these make up a hostile record. That record goes to the repair as a live object through
 * `anyInput` and to the import as text through `anyText`. A separate generator of sound records
 * checks the opposite duty, that good data comes back unchanged. The stub corpus has to be in
 * place before the properties run, since a record's course is checked against it.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { isCourseCode, useCorpus } from "./corpus-data";
import { IMPORT_MAX_CHARS, normaliserEtat, parseBackup, serialise } from "./record";
import { brokenInvariants } from "./record-invariants";

const stub = (code: string) => ({ code, name: code, mark: "x", lang: code, sub: "", units: [] });
// The corpus object holds `items` and `order` beside its courses, which is why the hostile records
// also try those two names as a course: both are members of the corpus, neither is a course.
beforeAll(() => useCorpus({ items: {}, order: ["ja", "ru"], ja: stub("ja"), ru: stub("ru") }));

// A fixed seed, so that a run repeats; FC_SEED and FC_RUNS explore further by hand.
fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 15_2026), numRuns: Number(process.env.FC_RUNS ?? 100) });
/**
 * Gives the list of broken invariants, not a yes or no: an empty list means a sound record, and
 * comparing with [] makes a failure print what broke.
 */
const sound = (r: unknown): string[] => brokenInvariants(r, isCourseCode);

// Markup and script in every string, names that reach prototypes, and the long and the deep.
const MARKUP = [
  "<script>window.__pwned=1</script>",
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload=alert(1)>',
  "&lt;b&gt;&amp;",
  "javascript:alert(1)",
];
/**
 * Plain objects inherit these names, so a lookup that does not ask for an own member finds
 * something even in an empty map.
 */
const PROTO = ["__proto__", "constructor", "prototype", "toString", "hasOwnProperty", "valueOf"];

/**
 * The last choice makes long text: the first markup string has 33 characters, so n = 10,000
 * repeats it 304 times, for 10,032 characters.
 */
const hostileString = fc.oneof(
  fc.constantFrom(...MARKUP, ...PROTO, "", "ja", "2025-03-10"),
  fc.string(),
  fc.string({ unit: "grapheme" }),
  fc.integer({ min: 10_000, max: 100_000 }).map((n) => MARKUP[0].repeat(Math.ceil(n / MARKUP[0].length))),
);
const hostileKey = fc.oneof(fc.constantFrom(...PROTO, ...MARKUP), fc.string({ maxLength: 12 }));

/** An object with these members as its own, `__proto__` included, as JSON.parse builds them. */
function ownObject(pairs: [string, unknown][]): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  // Plain assignment to `__proto__` would call the inherited setter and change the object's
  // prototype; defining the property makes it an ordinary own member. A repeated key keeps its
  // later value, as with JSON.parse.
  for (const [k, v] of pairs)
    Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
  return o;
}

/** Nesting far below anything the app writes, in arrays or objects, built without recursion (texts below go deeper). */
const deep = fc.tuple(fc.integer({ min: 20, max: 3000 }), fc.boolean(), hostileString).map(([n, inArrays, leaf]) => {
  let v: unknown = leaf;
  // Each turn wraps what the turn before built: three turns around "x" give [[["x"]]], or {a: {a:
  // {a: "x"}}} for objects.
  for (let i = 0; i < n; i++) v = inArrays ? [v] : ownObject([["a", v]]);
  return v;
});

/**
 * The constants sit on the limits that `brokenInvariants` checks: 140 and 280 for `e`, 365 for
 * `iv`, 1439 for `heure` with 1440 just past it. -0 is listed because a counter must not be one,
 * though -0 >= 0 holds.
 */
const hostileNumber = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(0, -0, 1, -1, 10, 16, 24, 140, 280, 365, 1439, 1440, 1e300, Number.MAX_SAFE_INTEGER + 2),
);

/**
 * The order of the choices matters: fast-check leans toward the first one as nesting deepens, and
 * cross-shrinking also falls back on it. A plain string there lets the recursion end and failing
 * cases shrink to something small.
 */
const { value: hostileValue } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    hostileString,
    hostileNumber,
    fc.constantFrom(null, true, false, undefined),
    deep,
    fc.array(tie("value"), { maxLength: 4 }),
    fc.array(fc.tuple(hostileKey, tie("value")), { maxLength: 4 }).map(ownObject),
  ),
}));

/** A map whose members are drawn from `value`, with hostile names among them. */
const mapOf = (value: fc.Arbitrary<unknown>) =>
  fc
    .array(fc.tuple(fc.oneof(hostileKey, fc.constantFrom("u1", "hb1", "20100")), value), { maxLength: 6 })
    .map(ownObject);

/**
 * With no required keys, a field can be missing as well as wrong. The extra pairs come last, so
 * one that repeats a known name replaces its value, and `ownObject` keeps a `__proto__` pair as a
 * real member.
 */
const entryLike = fc
  .tuple(
    fc.record(
      {
        r: hostileValue,
        e: hostileValue,
        iv: hostileValue,
        d: hostileValue,
        l: hostileValue,
        w: hostileValue,
        n: hostileValue,
      },
      { requiredKeys: [] },
    ),
    fc.array(fc.tuple(hostileKey, hostileValue), { maxLength: 2 }),
  )
  .map(([known, extra]) => ownObject([...Object.entries(known), ...extra]));

/**
 * `len` and `theme` mix allowed values with near misses (999, "purple"), since random values alone
 * would seldom hit an allowed one and the case of a setting worth keeping would go almost
 * untested.
 */
const settingsLike = fc
  .tuple(
    fc.record(
      {
        sound: hostileValue,
        trace: hostileValue,
        type: hostileValue,
        len: fc.oneof(hostileValue, fc.constantFrom(10, 16, 24, 999)),
        theme: fc.oneof(hostileValue, fc.constantFrom("auto", "light", "dark", "purple")),
        rappel: hostileValue,
        heure: hostileValue,
      },
      { requiredKeys: [] },
    ),
    fc.array(fc.tuple(hostileKey, hostileValue), { maxLength: 3 }),
  )
  .map(([known, extra]) => ownObject([...Object.entries(known), ...extra]));

/** Records with every member hostile in turn: wrong types, markup, prototype names, deep and long values. */
const hostileRecord = fc
  .tuple(
    fc.record(
      {
        course: fc.oneof(hostileValue, fc.constantFrom("ja", "ru", "items", "order")),
        srs: fc.oneof(mapOf(fc.oneof(entryLike, hostileValue)), hostileValue),
        u: fc.oneof(mapOf(hostileValue), hostileValue),
        log: fc.oneof(mapOf(hostileValue), hostileValue),
        jours: fc.oneof(
          fc.array(
            fc.oneof(
              hostileValue,
              fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
            ),
          ),
          hostileValue,
        ),
        niv: fc.oneof(mapOf(hostileValue), hostileValue),
        base: fc.oneof(mapOf(hostileValue), hostileValue),
        setAt: hostileValue,
        set: fc.oneof(settingsLike, hostileValue),
      },
      { requiredKeys: [] },
    ),
    fc.array(fc.tuple(hostileKey, hostileValue), { maxLength: 2 }),
  )
  .map(([known, extra]) => ownObject([...Object.entries(known), ...extra]));

/** Anything a caller may hand in: JSON values, values JSON cannot hold, and hostile records. */
const anyInput = fc.oneof(
  fc.jsonValue(),
  fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withNullPrototype: true,
    withSet: true,
    withSparseArray: true,
    withTypedArray: true,
  }),
  hostileRecord,
);

/** JSON text of `v`, or text that is not JSON when it has none. */
function safeJson(v: unknown): string {
  try {
    // JSON.stringify returns undefined, not text, for undefined itself, as when a record has no
    // `srs`. The lone bracket then stands in as text that JSON.parse refuses.
    return JSON.stringify(v) ?? "[";
  } catch {
    return "[";
  }
}

/** The text a learner might paste: JSON of the above (where it has one), broken JSON, or any text. */
const anyText = fc.oneof(
  fc.string(),
  fc.json(),
  hostileRecord.map(safeJson),
  hostileRecord.map((r) => `{"srs":${safeJson(r.srs)},`),
  // Deep enough for JSON.parse, too deep for JSON.stringify: kept, it would make every save fail.
  fc
    .tuple(fc.constantFrom("set", "srs", "jours", "extra"), fc.integer({ min: 1, max: 300_000 }))
    .map(([member, n]) => `{"srs":{},"${member}":${"[".repeat(n)}${"]".repeat(n)}}`),
);

describe("normaliserEtat on any input", () => {
  it("never throws and always gives a record that keeps every invariant", () => {
    fc.assert(
      fc.property(anyInput, (o) => {
        // A throw inside the predicate fails the property, so "never throws" needs no assertion of
        // its own. `brokenInvariants` also tries to serialise the record, so nesting too deep to
        // save is caught here.
        expect(sound(normaliserEtat(o))).toEqual([]);
      }),
    );
  });

  it("is idempotent", () => {
    fc.assert(
      fc.property(anyInput, (o) => {
        const once = normaliserEtat(o);
        const twice = normaliserEtat(once);
        expect(twice).toEqual(once);
        // `toEqual` passes over the order of members and those set to undefined, so the stored
        // text is compared too.
        expect(serialise(twice)).toBe(serialise(once));
      }),
    );
  });

  it("reads back from its own stored text as the same text", () => {
    fc.assert(
      fc.property(anyInput, (o) => {
        const text = serialise(normaliserEtat(o));
        // The trip through JSON can change values that a second repair of the live object would
        // not: a NaN left in the record would be stored as null and could then be repaired into
        // something else.
        expect(serialise(normaliserEtat(JSON.parse(text)))).toBe(text);
      }),
    );
  });

  it("shares no container with its input", () => {
    fc.assert(
      fc.property(hostileRecord, (o) => {
        const r = normaliserEtat(o);
        const inputs = new Set<unknown>();
        const collect = (v: unknown, depth: number) => {
          // Stops 40 levels down because `deep` alone nests up to 3,000, and skips objects already
          // collected.
          if (typeof v !== "object" || v === null || depth > 40 || inputs.has(v)) return;
          inputs.add(v);
          for (const x of Object.values(v)) collect(x, depth + 1);
        };
        collect(o, 0);
        const shared: string[] = [];
        const check = (v: unknown, path: string) => {
          if (typeof v !== "object" || v === null) return;
          // The set compares by identity, so an equal copy passes and a reused object or array is
          // reported with its path. Sharing one would let a later change to the record alter the
          // caller's data.
          if (inputs.has(v)) shared.push(path);
          for (const [k, x] of Object.entries(v)) check(x, `${path}.${k}`);
        };
        check(r, "");
        expect(shared).toEqual([]);
      }),
    );
  });

  it("leaves Object.prototype alone", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        try {
          // JSON.parse makes `__proto__` an own member, so pasted text can carry one into the
          // repair, where copying members by plain assignment would act on a prototype.
          normaliserEtat(JSON.parse(text));
        } catch {
          // Text that is not JSON never reaches the repair.
        }
        expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTOTYPE_MEMBERS);
        // `len` is a settings member; an unrelated empty object would show it if settings had been
        // written to the shared prototype.
        expect(({} as Record<string, unknown>).len).toBeUndefined();
      }),
    );
  });
});

/**
 * Taken while the module loads, before any test body runs, so it is the baseline from before the
 * repairs. The test above can name it earlier in the text because its body runs later.
 */
const PROTOTYPE_MEMBERS = Object.getOwnPropertyNames(Object.prototype).sort();

describe("import on any text", () => {
  it("refuses or gives a record that keeps every invariant, never throwing", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const r = parseBackup(text);
        // The type of the result tells the two outcomes apart: a string is the reason for a
        // refusal, anything else is the record.
        if (typeof r === "string") expect(["illisible", "trop-long"]).toContain(r);
        else expect(sound(r)).toEqual([]);
      }),
    );
  });

  it("refuses every text whose srs is not an object", () => {
    fc.assert(
      fc.property(
        hostileValue.filter((v) => typeof v !== "object" || v === null || Array.isArray(v)),
        (srs) => {
          // An undefined `srs` is dropped from the text, so a missing member is tried as well, and
          // NaN arrives as null. The course is a valid one, which leaves `srs` as the reason to
          // refuse.
          const text = JSON.stringify({ srs, course: "ru" });
          if (text === undefined) return;
          expect(parseBackup(text)).toBe("illisible");
        },
      ),
    );
  });

  it("gives back any sound record's text byte for byte", () => {
    // What a newer version may have written: any JSON, save members that would reach a prototype.
    const unknownMember = fc
      .jsonValue({ maxDepth: 3 })
      .filter((v) => !/"(__proto__|constructor|prototype)":/.test(JSON.stringify(v)));
    const day = fc.date({ min: new Date("1970-01-01"), max: new Date("9999-12-31"), noInvalidDate: true });
    // The ranges are the inclusive limits of `brokenInvariants`, so the import has nothing to
    // repair. `n` and `x` are left out altogether when not drawn, and `x` plays a member this code
    // does not know, which must survive.
    const entry = fc
      .tuple(
        fc.record({
          r: fc.nat(),
          e: fc.integer({ min: 140, max: 280 }),
          iv: fc.integer({ min: 0, max: 365 }),
          d: fc.integer({ min: 0, max: 2_932_896 }),
          l: fc.nat(),
          w: fc.nat(),
        }),
        fc.option(fc.nat(), { nil: undefined }),
        fc.option(unknownMember, { nil: undefined }),
      )
      .map(([e, n, extra]) => ({
        ...e,
        ...(n === undefined ? {} : { n }),
        ...(extra === undefined ? {} : { x: extra }),
      }));
    const id = fc.stringMatching(/^[a-z]{1,3}\d{1,4}$/);
    // Members stand in the order that `brokenInvariants` demands, since the comparison is by text.
    // `log` keys are made from integers to get their plain decimal form: "7" is sound, "07" is
    // not.
    const soundRecord = fc.record({
      course: fc.constantFrom("ja", "ru"),
      srs: fc.dictionary(id, entry),
      u: fc.dictionary(fc.stringMatching(/^u\d{1,2}$/), fc.nat()),
      log: fc.dictionary(fc.integer({ min: 0, max: 40_000 }).map(String), fc.nat()),
      jours: fc.array(day.map((d) => d.toISOString().slice(0, 10))),
      niv: fc.dictionary(fc.constantFrom("ja", "ru", "en"), fc.nat({ max: 4 })),
      base: fc.dictionary(fc.constantFrom("ja", "ru", "en"), fc.nat({ max: 60 })),
      setAt: fc.nat(),
      set: fc
        .tuple(
          fc.record({
            sound: fc.constantFrom(0, 1),
            trace: fc.constantFrom(0, 1),
            type: fc.constantFrom(0, 1),
            len: fc.constantFrom(10, 16, 24),
            theme: fc.constantFrom("auto", "light", "dark"),
            rappel: fc.constantFrom(0, 1),
            heure: fc.integer({ min: 0, max: 1439 }),
          }),
          fc.option(unknownMember, { nil: undefined }),
        )
        .map(([s, extra]) => (extra === undefined ? s : { ...s, futur: extra })),
    });
    fc.assert(
      fc.property(soundRecord, (rec) => {
        const text = JSON.stringify(rec);
        const back = parseBackup(text);
        // A refusal puts its reason in the comparison, so the failure message shows why the text
        // was turned down.
        expect(typeof back === "string" ? back : serialise(back)).toBe(text);
      }),
    );
  });

  it("refuses a text over the limit with its own reason, without reading it", () => {
    const parse = vi.spyOn(JSON, "parse");
    // The fixed characters number 10, nine before the padding and one after, so n = 12 adds two
    // spaces and gives exactly 12 characters.
    const padded = (n: number) => `{"srs":{}${" ".repeat(n - 10)}}`;
    try {
      expect(padded(IMPORT_MAX_CHARS + 1)).toHaveLength(IMPORT_MAX_CHARS + 1);
      expect(parseBackup(padded(IMPORT_MAX_CHARS + 1))).toBe("trop-long");
      // This has to come before the next import, which is within the limit and does parse its
      // text.
      expect(parse).not.toHaveBeenCalled();
      // A text of exactly the limit is accepted. A refusal would fail here too, because a reason
      // string is not a plain object.
      expect(sound(parseBackup(padded(IMPORT_MAX_CHARS)))).toEqual([]);
    } finally {
      // Runs even when an expectation above throws, so the spy does not stay on JSON.parse for
      // other tests.
      parse.mockRestore();
    }
  });
});

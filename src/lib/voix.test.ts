/*
 * Tests the voice output of `./voix` against a fake speech engine, so no browser or sound is
 * needed. The fake logs its calls, queues utterances and can be told to throw; a helper wires it
 * to a switched-on voice output whose inventory is already loaded. Tests then read the log, the
 * queue and the count of call backs to see what reached the engine. The groups go from the build's
 * constants through the off and on states to inventory changes, engine failures and a missing
 * engine.
 */
import { describe, expect, it } from "vitest";
import { ACTIVE, creerVoix, DEBIT, type Enonce, type MoteurParole, ORVA_VOIX, type VoixSysteme } from "./voix";

/**
 * The name lets a test tell which voice was picked; the module itself reads only `lang`.
 */
interface Voix extends VoixSysteme {
  name: string;
}

interface Parle extends Enonce {
  text: string;
}

/** A fake engine: speech is a queue that `cancel` empties; the voice list can change later. */
function fauxMoteur(voix: Voix[] = [], pannes: { speak?: boolean; cancel?: boolean; getVoices?: boolean } = {}) {
  const journal: string[] = [];
  const file: Parle[] = [];
  const ecouteurs: (() => void)[] = [];
  let liste = voix;
  const moteur: MoteurParole = {
    synthese: {
      getVoices() {
        if (pannes.getVoices) throw new Error("getVoices");
        return liste;
      },
      speak(u) {
        // Logged before the failure check, so a refused call still shows in the journal.
        journal.push(`speak ${(u as Parle).text}`);
        if (pannes.speak) throw new Error("speak");
        file.push(u as Parle);
      },
      cancel() {
        journal.push("cancel");
        if (pannes.cancel) throw new Error("cancel");
        // Emptied in place: tests hold a reference to this same array.
        file.length = 0;
      },
      addEventListener(type, f) {
        if (type === "voiceschanged") ecouteurs.push(f);
      },
    },
    // The blank language and rate 1 differ from what `dire` sets, so a test sees that it set them;
    // `voice` stays null unless a voice is found.
    enonce: (text): Parle => ({ text, lang: "", rate: 1, voice: null }),
  };
  return {
    moteur,
    journal,
    file,
    changer(nouvelle: Voix[]) {
      // The list is swapped first, because the listeners call `getVoices` at once.
      liste = nouvelle;
      for (const f of ecouteurs) f();
    },
  };
}

/**
 * Tags mix separators and letter case on purpose, and two Japanese voices show that the engine's
 * order decides.
 */
const INVENTAIRE: Voix[] = [
  { name: "Samantha", lang: "en-US" },
  { name: "Kyoko", lang: "ja_JP" },
  { name: "Otoya", lang: "ja-JP" },
  { name: "Anna", lang: "DE-at" },
  { name: "Thomas", lang: "fr-FR" },
  { name: "Nora", lang: "nb-NO" },
];

function allumee(voix = INVENTAIRE, pannes = {}) {
  const f = fauxMoteur(voix, pannes);
  const v = creerVoix({ active: true, moteur: f.moteur });
  let rappels = 0;
  v.charger(() => rappels++);
  // A function, since a plain number would be fixed at 0 when the helper returns.
  return { ...f, v, rappels: () => rappels };
}

describe("as built", () => {
  it("is switched off, at a slowed rate", () => {
    expect(ACTIVE).toBe(false);
    expect(ORVA_VOIX.ACTIVE).toBe(false);
    expect(DEBIT).toBe(0.78);
  });
});

describe("switched off", () => {
  // The tests of this group share one engine and depend on their order: the journal must still be
  // empty before `couper` logs its "cancel".
  const f = fauxMoteur(INVENTAIRE);
  const v = creerVoix({ active: false, moteur: f.moteur });
  let rappels = 0;
  v.charger(() => rappels++);

  it("finds no voice and reports no missing one", () => {
    for (const tag of ["en-GB", "ja-JP", "de-DE", "ru-RU"]) expect(v.disponible(tag)).toBe(false);
    expect(v.languesSansVoix(["ru-RU", "sv-SE"])).toEqual([]);
  });

  it("says nothing and never calls back", () => {
    v.dire("hello", "en-GB");
    f.changer([...INVENTAIRE, { name: "Milena", lang: "ru-RU" }]);
    expect(f.journal).toEqual([]);
    expect(rappels).toBe(0);
  });

  it("still stops the engine when asked", () => {
    v.couper();
    expect(f.journal).toEqual(["cancel"]);
  });
});

describe("switched on", () => {
  it.each([
    ["ja-JP", "Kyoko"],
    ["ja", "Kyoko"],
    ["JA-jp", "Kyoko"],
    ["en-GB", "Samantha"],
    ["de-DE", "Anna"],
    ["fr-CA", "Thomas"],
    ["nb-NO", "Nora"],
  ])("%s is said with the first voice of its primary subtag, %s", (tag, nom) => {
    const { v, file } = allumee();
    expect(v.disponible(tag)).toBe(true);
    v.dire("mot", tag);
    expect(file).toHaveLength(1);
    // The utterance keeps the tag asked for, not the voice's: "fr-CA" stays "fr-CA" though Thomas
    // is "fr-FR".
    expect(file[0]).toMatchObject({ text: "mot", lang: tag, rate: DEBIT });
    expect((file[0]?.voice as Voix).name).toBe(nom);
  });

  // "no-NO" is here because its subtag "no" does not begin "nb-no", so Nora is not matched.
  it.each([["ru-RU"], ["sv-SE"], ["no-NO"], ["it-IT"]])(
    "%s has no voice, yet is said with the engine's default",
    (tag) => {
      const { v, file } = allumee();
      expect(v.disponible(tag)).toBe(false);
      v.dire("слово", tag);
      expect(file).toEqual([{ text: "слово", lang: tag, rate: DEBIT, voice: null }]);
    },
  );

  // Some engines break a word at the stress mark or stress the next syllable: they get the plain word.
  it.each([
    ["Спаси\u0301бо!", "ru-RU", "Спасибо!"],
    ["Я не понима\u0301ю.", "ru-RU", "Я не понимаю."],
    ["всё", "ru-RU", "всё"],
    ["cafe\u0301", "fr-FR", "cafe\u0301"],
    ["papá", "es-ES", "papá"],
  ])("says %j in %s as %j", (texte, tag, dit) => {
    const { v, file } = allumee();
    v.dire(texte, tag);
    expect(file.map((u) => u.text)).toEqual([dit]);
  });

  it("matches only at the start of the voice's tag", () => {
    const { v } = allumee([{ name: "Odd", lang: "x-ja-JP" }]);
    expect(v.disponible("ja-JP")).toBe(false);
  });

  it("lists the languages without a voice, in their order", () => {
    const { v } = allumee();
    expect(v.languesSansVoix(["sv-SE", "en-GB", "ru-RU", "ja-JP", "it-IT"])).toEqual(["sv-SE", "ru-RU", "it-IT"]);
  });

  it("cancels before each utterance, so two quick calls leave only the second", () => {
    const { v, journal, file } = allumee();
    v.dire("premier", "en-US");
    v.dire("second", "en-US");
    expect(journal).toEqual(["cancel", "speak premier", "cancel", "speak second"]);
    expect(file.map((u) => u.text)).toEqual(["second"]);
  });

  it("stops what is being said", () => {
    const { v, file } = allumee();
    v.dire("phrase", "ja-JP");
    v.couper();
    expect(file).toEqual([]);
  });
});

describe("voice inventory", () => {
  it("is renewed on each change the engine reports, with a call back after each", () => {
    const { v, changer, rappels } = allumee([]);
    expect(v.disponible("ja-JP")).toBe(false);
    // `charger` takes the first inventory silently; only later changes call back.
    expect(rappels()).toBe(0);
    changer([{ name: "Kyoko", lang: "ja_JP" }]);
    expect(v.disponible("ja-JP")).toBe(true);
    expect(v.languesSansVoix(["ja-JP", "ru-RU"])).toEqual(["ru-RU"]);
    changer([]);
    expect(v.disponible("ja-JP")).toBe(false);
    // The change to an empty list counts too: two changes, two call backs.
    expect(rappels()).toBe(2);
  });

  it("is empty when the engine cannot list its voices", () => {
    const { v, file } = allumee(INVENTAIRE, { getVoices: true });
    expect(v.disponible("en-US")).toBe(false);
    v.dire("hi", "en-US");
    expect(file).toEqual([{ text: "hi", lang: "en-US", rate: DEBIT, voice: null }]);
  });
});

describe("engine failures and absence", () => {
  it("swallows a refusal to speak or to stop", () => {
    const { v, journal } = allumee(INVENTAIRE, { speak: true, cancel: true });
    expect(() => v.dire("mot", "en-US")).not.toThrow();
    expect(() => v.couper()).not.toThrow();
    // The failed cancel is caught on its own, so `dire` still goes on to speak; the last entry
    // comes from `couper`.
    expect(journal).toEqual(["cancel", "speak mot", "cancel"]);
  });

  it("does nothing without an engine, even switched on", () => {
    const v = creerVoix({ active: true });
    let rappels = 0;
    v.charger(() => rappels++);
    expect(() => {
      v.dire("mot", "en-US");
      v.couper();
    }).not.toThrow();
    expect(v.disponible("en-US")).toBe(false);
    // Switched on with an empty inventory, each language is reported missing, whereas switched off
    // the list is empty.
    expect(v.languesSansVoix(["en-US"])).toEqual(["en-US"]);
    expect(rappels).toBe(0);
  });

  it("uses an engine handed in later", () => {
    const f = fauxMoteur(INVENTAIRE);
    const v = creerVoix({ active: true });
    // Must come before `charger`, which returns early without an engine and would leave the
    // inventory empty, so no voice would be set.
    v.brancher(f.moteur);
    v.charger(() => undefined);
    v.dire("mot", "ja-JP");
    expect((f.file[0]?.voice as Voix).name).toBe("Kyoko");
  });
});

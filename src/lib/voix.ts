/**
 * Voice output: the one place that talks to the text-to-speech engine. Switched off in this build by
 * `ACTIVE`; every call then does nothing (except `couper`, harmless either way). The engine is handed in
 * by the page (`brancher`), shaped like the browser's speechSynthesis plus an utterance factory, so this
 * module touches no global and type-checks without the DOM library.
 */

/** Build switch of all sound. */
export const ACTIVE = false;

/** Speech rate given to the system voice (1 is the engine's normal rate; lower is slower). */
export const DEBIT = 0.78;

/** An installed voice, as the engine reports it. */
export interface VoixSysteme {
  /** Language tag, with "-" or "_" ("ja-JP", "ja_JP"). */
  readonly lang: string;
}

/** An utterance about to be spoken. */
export interface Enonce {
  lang: string;
  rate: number;
  voice: VoixSysteme | null;
}

/** The part of the browser's speechSynthesis used here. */
export interface SyntheseParole {
  getVoices(): readonly VoixSysteme[];
  speak(enonce: Enonce): void;
  cancel(): void;
  addEventListener(type: "voiceschanged", ecouteur: () => void): void;
}

/** A text-to-speech engine: the synthesiser and a factory of utterances for a text. */
export interface MoteurParole {
  synthese: SyntheseParole;
  enonce(texte: string): Enonce;
}

/**
 * The text as an engine should get it: without the stress marks of Russian learners' texts
 * (U+0301 after a Cyrillic letter), which some engines read as a break in the word or move
 * to the next syllable. Accents of other scripts stay.
 */
export const texteDit = (texte: string): string => texte.replace(/(\p{Script=Cyrillic})\u0301/gu, "$1");

/** Voice output's operations. */
export interface Voix {
  /** Whether sound exists at all in this build. */
  readonly ACTIVE: boolean;
  readonly DEBIT: number;
  /** Hands in the engine (null when the page has none); call before `charger`. */
  brancher(moteur: MoteurParole | null): void;
  /** Takes the voice inventory, and again on each change, calling `apres` after each change. */
  charger(apres: () => void): void;
  /** True when a voice exists for the language; always false while switched off. */
  disponible(langue: string): boolean;
  /** Says a text in a language, interrupting whatever is being said. */
  dire(texte: string, langue: string): void;
  /** Stops what is being said. */
  couper(): void;
  /** The tags of the list that have no voice, in order; empty while switched off. */
  languesSansVoix(langues: readonly string[]): string[];
}

/** Options of `creerVoix`. */
export interface OptionsVoix {
  /** The sound switch; tests turn it on, the app uses `ACTIVE`. */
  active: boolean;
  moteur?: MoteurParole | null;
}

/** Builds a voice output around a switch and an optional engine. */
export function creerVoix({ active, moteur: initial = null }: OptionsVoix): Voix {
  let moteur: MoteurParole | null = initial;
  let inventaire: readonly VoixSysteme[] = [];

  const inventorier = (): void => {
    try {
      inventaire = moteur ? [...moteur.synthese.getVoices()] : [];
    } catch {
      inventaire = [];
    }
  };

  // First voice, in the engine's order, whose tag starts with the language's primary subtag.
  const voixPour = (langue: string): VoixSysteme | null => {
    const primaire = (langue.split("-")[0] ?? "").toLowerCase();
    return inventaire.find((v) => String(v.lang).replace("_", "-").toLowerCase().startsWith(primaire)) ?? null;
  };

  const annuler = (): void => {
    try {
      moteur?.synthese.cancel();
    } catch {
      // An engine that refuses to stop is left alone.
    }
  };

  return {
    ACTIVE: active,
    DEBIT,
    brancher(m) {
      moteur = m;
    },
    charger(apres) {
      if (!active || !moteur) return;
      inventorier();
      try {
        moteur.synthese.addEventListener("voiceschanged", () => {
          inventorier();
          apres();
        });
      } catch {
        // Without change notices the first inventory stays.
      }
    },
    disponible: (langue) => active && voixPour(langue) !== null,
    dire(texte, langue) {
      if (!active || !moteur) return;
      annuler();
      try {
        const u = moteur.enonce(texteDit(texte));
        u.lang = langue;
        u.rate = DEBIT;
        const v = voixPour(langue);
        if (v) u.voice = v;
        moteur.synthese.speak(u);
      } catch {
        // A voice that refuses to speak never stops a lesson.
      }
    },
    couper: annuler,
    languesSansVoix: (langues) => (active ? langues.filter((l) => voixPour(l) === null) : []),
  };
}

/** The application's voice output, switched by `ACTIVE`. */
export const ORVA_VOIX: Voix = creerVoix({ active: ACTIVE });

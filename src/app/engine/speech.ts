import { ORVA_VOIX } from "../../lib/voix";
import { current } from "../core/corpus";
import { S } from "../core/record";

/** Says a text in the current course's language (nothing while voice output is off). */
export function say(text: string): void {
  ORVA_VOIX.dire(text, current().lang);
}

/** Says a text only when the learner's sound setting is on. */
export function sayIfSound(text: string): void {
  if (S.set.sound) say(text);
}

/** Whether a voice exists for the current course's language and sound is on. */
export const hasVoice = (): boolean => Boolean(S.set.sound) && ORVA_VOIX.disponible(current().lang);

/** Stops any speech in progress. */
export const stopSpeech = (): void => ORVA_VOIX.couper();

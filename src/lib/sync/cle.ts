/** Derivation of the authentication key: the password never leaves the device, only this key does. */
import { MESSAGE_WEBCRYPTO } from "./erreur";

/** PBKDF2 iteration count (more is slower for an attacker and for the learner's login alike). */
export const KDF_ITERATIONS = 250000;

/** Fixed first part of every salt, so that a key derived here serves nowhere else. */
export const KDF_PREFIX = "lune.w2:";

/** The part of WebCrypto's SubtleCrypto used here. */
export interface SubtleKdf {
  importKey(
    format: "raw",
    keyData: Uint8Array,
    algorithm: "PBKDF2",
    extractable: false,
    keyUsages: ["deriveBits"],
  ): Promise<unknown>;
  deriveBits(
    algorithm: { name: "PBKDF2"; salt: Uint8Array; iterations: number; hash: "SHA-256" },
    baseKey: any,
    length: number,
  ): Promise<ArrayBuffer>;
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as the platform's encoder does. */
export function utf8(texte: string): Uint8Array {
  const octets: number[] = [];
  for (let i = 0; i < texte.length; i++) {
    let c = texte.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const suite = texte.charCodeAt(i + 1);
      if (suite >= 0xdc00 && suite <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (suite - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xdc00 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) octets.push(c);
    else if (c < 0x800) octets.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) octets.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else octets.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(octets);
}

/** The salt's text for a pseudo: the prefix, then the pseudo trimmed and lower-cased. */
export const selDe = (pseudo: string): string => KDF_PREFIX + pseudo.trim().toLowerCase();

/** The platform's SubtleCrypto, or null where there is none (pages not served over https). */
function subtleDuSysteme(): SubtleKdf | null {
  try {
    const c = (globalThis as { crypto?: { subtle?: SubtleKdf } }).crypto;
    return c?.subtle ?? null;
  } catch {
    return null;
  }
}

/**
 * The authentication key of a pseudo and password: PBKDF2-HMAC-SHA-256, 64 lowercase hex digits.
 * Asynchronous: the platform runs the iterations off the event thread.
 */
export async function deriveAuthKey(
  pseudo: string,
  motDePasse: string,
  subtle: SubtleKdf | null = subtleDuSysteme(),
): Promise<string> {
  if (!subtle || typeof subtle.importKey !== "function" || typeof subtle.deriveBits !== "function") {
    throw new Error(MESSAGE_WEBCRYPTO);
  }
  let bits: ArrayBuffer;
  try {
    const cle = await subtle.importKey("raw", utf8(motDePasse), "PBKDF2", false, ["deriveBits"]);
    bits = await subtle.deriveBits(
      { name: "PBKDF2", salt: utf8(selDe(pseudo)), iterations: KDF_ITERATIONS, hash: "SHA-256" },
      cle,
      256,
    );
  } catch {
    throw new Error(MESSAGE_WEBCRYPTO);
  }
  return [...new Uint8Array(bits)].map((o) => o.toString(16).padStart(2, "0")).join("");
}

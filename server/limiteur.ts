/** Counting of attempts per key in fixed windows, to slow down the guessing of passwords. */

/** Counts events per key; a key is blocked once it reached `max` events within the current window. */
export class Limiteur {
  private readonly comptes = new Map<string, { debut: number; n: number }>();

  /** `max` events per `fenetreMs` (larger values are more lenient); `horloge` gives milliseconds. */
  constructor(
    readonly max: number,
    readonly fenetreMs: number,
    private readonly horloge: () => number,
  ) {}

  private courant(cle: string): { debut: number; n: number } | undefined {
    const c = this.comptes.get(cle);
    if (c && this.horloge() - c.debut >= this.fenetreMs) {
      this.comptes.delete(cle);
      return undefined;
    }
    return c;
  }

  /** Milliseconds until the key may try again, 0 when it may now. */
  attente(cle: string): number {
    const c = this.courant(cle);
    return c && c.n >= this.max ? c.debut + this.fenetreMs - this.horloge() : 0;
  }

  /** Counts one event for the key. */
  noter(cle: string): void {
    const c = this.courant(cle);
    if (c) c.n += 1;
    else {
      if (this.comptes.size >= 100_000) this.elaguer();
      this.comptes.set(cle, { debut: this.horloge(), n: 1 });
    }
  }

  /** Forgets the key's events (after a success). */
  effacer(cle: string): void {
    this.comptes.delete(cle);
  }

  // Keeps memory bounded under a flood of distinct keys: expired windows go first, then the oldest.
  private elaguer(): void {
    const maintenant = this.horloge();
    for (const [cle, c] of this.comptes) if (maintenant - c.debut >= this.fenetreMs) this.comptes.delete(cle);
    if (this.comptes.size < 100_000) return;
    let aRetirer = this.comptes.size / 2;
    for (const cle of this.comptes.keys()) {
      if (aRetirer-- <= 0) break;
      this.comptes.delete(cle);
    }
  }
}

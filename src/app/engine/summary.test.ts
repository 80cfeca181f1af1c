/*
 * Checks the two French sentences of the lesson summary against tables of counts, as exact
 * strings: singular and plural agreement and the no-break space before a semicolon or colon are
 * part of what must hold.
 */
import { describe, expect, it } from "vitest";
import { ligneARevoir, ligneSautees } from "./summary";

describe("the line under the items to work on again", () => {
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [3, 3, null],
    [4, 1, "1 carte à revoir dès maintenant\u00a0; 3 réussies ensuite dans la leçon reviennent plus tard."],
    [4, 2, "2 cartes à revoir dès maintenant\u00a0; 2 réussies ensuite dans la leçon reviennent plus tard."],
    [2, 1, "1 carte à revoir dès maintenant\u00a0; 1 réussie ensuite dans la leçon revient plus tard."],
    [1, 0, "Réussie ensuite dans la leçon, elle revient plus tard\u00a0: rien à revoir dès maintenant."],
    [3, 0, "Réussies ensuite dans la leçon, elles reviennent plus tard\u00a0: rien à revoir dès maintenant."],
  ])("with %i failed items of which %i are due reads %j", (failed, due, line) => {
    // The second count is the failed items still due, so 4 and 1 leave 4 − 1 = 3 for later, and
    // each half agrees with its own number.
    expect(ligneARevoir(failed, due)).toBe(line);
  });
});

describe("the line about cards passed without an answer", () => {
  it.each<[number, string]>([
    [1, "1 carte passée sans réponse\u00a0: elle ne compte ni juste ni fausse."],
    [3, "3 cartes passées sans réponse\u00a0: elles ne comptent ni justes ni fausses."],
  ])("for %i reads %j", (n, line) => {
    expect(ligneSautees(n)).toBe(line);
  });
});

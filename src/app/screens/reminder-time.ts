/** The reminder time between minutes after midnight and the time field's text; pure. */

const two = (n: number): string => String(n).padStart(2, "0");

/** Minutes after midnight as the field shows them: hours and minutes, two digits each (450 → "07:30"). */
export const texteHeure = (minutes: number): string => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;

/** The field's text as minutes after midnight: "19:00" when empty, an unreadable part counting 0 ("07:05" → 425). */
export function minutesDuTexte(text: string): number {
  const [hours, minutes] = (text || "19:00").split(":").map((part) => Number.parseInt(part, 10) || 0);
  return hours * 60 + (minutes ?? 0);
}

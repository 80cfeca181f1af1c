/**
 * The evening reminder block of the settings view. The host sends the reminder itself; the page shows
 * and sets its two settings, and only inside a host that can take them.
 */
import { byId, el, fill } from "../core/dom";
import { S, saveSet } from "../core/record";
import { heureRappel, offreRappel, rappelActif, reglerRappel } from "../host/android";
import { minutesDuTexte, texteHeure } from "./reminder-time";
import { row, section, setSwitch } from "./settings";

/** Hands the page's reminder settings to the host; nothing without a host that can take them. */
export function poserRappel(): void {
  reglerRappel(Boolean(S.set.rappel), S.set.heure);
}

/**
 * Builds the block's controls inside its place in the settings view. Only a host that can set the
 * reminder ever shows them, so they are built on the first paint that finds one: a time field is
 * costly to create and the start of the page does not need it.
 */
function buildReminderControls(block: HTMLElement): void {
  const toggle = el(
    "button",
    {
      type: "button",
      role: "switch",
      id: "sw-rappel",
      class: "switch",
      "aria-label": "Rappel du soir",
      "aria-checked": "false",
    },
    el("span", { class: "knob", "aria-hidden": "true" }),
  );
  // Flips the stored value, not what the switch showed: the host's own state may have been shown.
  toggle.addEventListener("click", () => {
    S.set.rappel = S.set.rappel ? 0 : 1;
    setSwitch(toggle, Boolean(S.set.rappel));
    saveSet();
    poserRappel();
  });
  const field = el("input", {
    type: "time",
    id: "in-heure",
    class: "time-field",
    value: "19:00",
    "aria-label": "Heure du rappel",
  });
  field.addEventListener("change", () => {
    S.set.heure = minutesDuTexte(field.value);
    saveSet();
    poserRappel();
  });
  fill(
    block,
    section(
      "Rappel",
      row("Rappel du soir", "Envoyé seulement si la fleur du jour n'a pas éclos", toggle),
      row("Heure du rappel", "Le téléphone s'en charge, même app fermée", field),
    ),
  );
}

/** Repaints the block: hidden without a host that can set the reminder, else the host's own values first. */
export function paintRappel(): void {
  const block = document.getElementById("set-rappel");
  if (!block) return;
  block.hidden = !offreRappel();
  if (block.hidden) return;
  if (!document.getElementById("in-heure")) buildReminderControls(block);
  setSwitch(byId("sw-rappel"), rappelActif() ?? Boolean(S.set.rappel));
  byId<HTMLInputElement>("in-heure").value = texteHeure(heureRappel() ?? S.set.heure);
}

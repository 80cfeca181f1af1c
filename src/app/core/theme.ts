import { S } from "./record";

/** Applies the record's theme: "auto" leaves the device's preference in charge. */
export function applyTheme(): void {
  const root = document.documentElement;
  const theme = S.set.theme;
  if (theme === "light" || theme === "dark") root.dataset.theme = theme;
  else delete root.dataset.theme;
}

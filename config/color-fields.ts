const schemeRoles = new Set([
  "primary",
  "onPrimary",
  "secondary",
  "onSecondary",
  "error",
  "onError",
  "surface",
  "onSurface",
  "primaryContainer",
  "secondaryContainer",
  "background",
  "onBackground",
]);

/** Whether a field of a scheme, theme, style or card holds an ARGB colour. */
export function isColorField(name: string): boolean {
  return name === "color" || name.endsWith("Color") || schemeRoles.has(name);
}

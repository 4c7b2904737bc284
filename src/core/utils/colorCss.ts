/**
 * The CSS form of a colour kept as 0xAARRGGBB: "#rrggbb" when opaque, otherwise
 * "rgba(r, g, b, a)" with the alpha as a fraction.
 */
export function colorCss(color: number): string {
  // Only the low 32 bits carry alpha and colour; `>>> 0` keeps them unsigned.
  const argb = Math.trunc(color) >>> 0;
  const a = argb >>> 24;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

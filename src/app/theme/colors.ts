/** A colour as a 32-bit ARGB value (0xAARRGGBB); converted to CSS text only where it is painted. */
export type Argb = number;

const channel = (argb: Argb, shift: number): number => (argb >>> shift) & 0xff;

export const alphaOf = (argb: Argb): number => channel(argb, 24);
export const redOf = (argb: Argb): number => channel(argb, 16);
export const greenOf = (argb: Argb): number => channel(argb, 8);
export const blueOf = (argb: Argb): number => channel(argb, 0);

const hex2 = (value: number): string => value.toString(16).padStart(2, '0').toUpperCase();

/** CSS text of a colour: "#RRGGBB" when opaque, else rgba() with the alpha as a fraction. */
export function argbToCss(argb: Argb): string {
  const alpha = alphaOf(argb);
  if (alpha === 0xff) return `#${hex2(redOf(argb))}${hex2(greenOf(argb))}${hex2(blueOf(argb))}`;
  const fraction = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${fraction})`;
}

function linear(component: number): number {
  const c = component / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance from 0 (black) to 1 (white), the WCAG 2.0 way; alpha is ignored. */
export function relativeLuminance(argb: Argb): number {
  return 0.2126 * linear(redOf(argb)) + 0.7152 * linear(greenOf(argb)) + 0.0722 * linear(blueOf(argb));
}

/** Contrast ratio from 1 to 21; the order of the two colours does not matter. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

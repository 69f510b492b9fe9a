/** WCAG 2.1 contrast between colours written as "#rgb", "#rrggbb", "rgb(…)" or "rgba(…)". */

type Rgba = { r: number; g: number; b: number; a: number };

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const FUNCTIONAL = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

export function parseColour(text: string): Rgba {
  const hex = HEX.exec(text.trim());
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    return { r: r!, g: g!, b: b!, a: 1 };
  }
  const fn = FUNCTIONAL.exec(text.trim());
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map(Number);
    return { r: r!, g: g!, b: b!, a: fn[4] === undefined ? 1 : Number(fn[4]) };
  }
  throw new Error(`not a colour: ${text}`);
}

/** `top` painted over the opaque `under`. */
function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio (1 to 21) of `fg` drawn on the opaque `ground`; a translucent `fg` is blended. */
export function contrastRatio(fg: string, ground: string): number {
  const back = parseColour(ground);
  if (back.a !== 1) throw new Error(`a ground must be opaque: ${ground}`);
  const [a, b] = [luminance(over(parseColour(fg), back)), luminance(back)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Whichever of `dark` and `light` reads better on the colour `fill`. */
export function textOn(fill: string, dark: string, light: string): string {
  return contrastRatio(dark, fill) >= contrastRatio(light, fill) ? dark : light;
}

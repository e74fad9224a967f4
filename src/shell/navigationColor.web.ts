/*
 * Parses a colour string into red, green and blue from 0 to 255 and an alpha from 0 to 1, held in
 * an object that is not changed afterwards. Each adjustment returns a new object, so calls can be
 * chained, and string() writes the result back as CSS. Only darkening goes through hue, saturation
 * and lightness, using the two converters at the end.
 */
import { processColor } from 'react-native';

// React Navigation's parts ask the `color` package only for a colour's alpha, a faded or
// darker form, and whether it is light. On the web webRewrites.js hands them this file, which
// reads colours with react-native-web's own parser instead of the package's three libraries.

type Rgb = readonly [number, number, number];

const clamp = (n: number) => Math.min(1, Math.max(0, n));

class NavigationColor {
  constructor(
    private readonly rgb: Rgb,
    private readonly a: number,
  ) {}

  alpha(): number;
  alpha(value: number): NavigationColor;
  alpha(value?: number): number | NavigationColor {
    return value === undefined ? this.a : new NavigationColor(this.rgb, clamp(value));
  }

  fade(ratio: number) {
    // The ratio is taken of the present alpha: fade(0.85) on 0.5 leaves 0.075.
    return this.alpha(this.a - this.a * ratio);
  }

  darken(ratio: number) {
    const [h, s, l] = toHsl(this.rgb);
    return new NavigationColor(fromHsl(h, s, l - l * ratio), this.a);
  }

  isDark() {
    const [r, g, b] = this.rgb;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string() {
    const [r, g, b] = this.rgb.map(Math.round);
    return this.a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.a})`;
  }

  toString() {
    return this.string();
  }
}

export default function Color(value: string) {
  const argb = processColor(value);
  // The type is tested, not truthiness, because 'transparent' parses to 0 and is a valid colour.
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string "${value}"`);
  const rgb: Rgb = [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
  return new NavigationColor(rgb, ((argb >>> 24) & 255) / 255);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no hue, and going on would divide by zero.
  if (d === 0) return [0, 0, l];
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Hue counts in sixths of the circle, from 0 at red, 2 at green and 4 at blue; adding 6 keeps a
  // bluish red from going negative.
  const h =
    max === rr
      ? (gg - bb) / d + (gg < bb ? 6 : 0)
      : max === gg
        ? (bb - rr) / d + 2
        : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v =
      u < 1 / 6
        ? p + (q - p) * 6 * u
        : u < 1 / 2
          ? q
          : u < 2 / 3
            ? p + (q - p) * (2 / 3 - u) * 6
            : p;
    return v * 255;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

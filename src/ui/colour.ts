/**
 * CSS text for a colour given as a 32-bit ARGB number (0xFF513929) or as hexadecimal text,
 * "RRGGBB" opaque or "AARRGGBB" with alpha first.
 */
export function cssColor(colour: number | string): string {
  let argb: number;
  if (typeof colour === "number") {
    argb = colour >>> 0;
  } else {
    const digits = colour.replace(/^#/, "");
    argb = (digits.length === 6 ? 0xff000000 + parseInt(digits, 16) : parseInt(digits, 16)) >>> 0;
  }
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The same colour with its alpha set to `opacity` of full. */
export function withOpacity(colour: number | string, opacity: number): string {
  const base = typeof colour === "number" ? colour : parseInt(colour.replace(/^#/, "").slice(-6), 16);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return cssColor(((alpha << 24) | (base & 0xffffff)) >>> 0);
}

/** The WCAG contrast ratio of two opaque colours given as 32-bit ARGB numbers (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  const luminance = (argb: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const channel = ((argb >>> shift) & 0xff) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** CSS text for an ARGB number with its alpha multiplied by `opacity`, unrounded (for painters). */
export function argbCss(argb: number, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * Math.min(1, Math.max(0, opacity));
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

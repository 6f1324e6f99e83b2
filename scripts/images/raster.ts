/** An RGBA colour, each part 0-255. */
export type Color = readonly [r: number, g: number, b: number, a: number];

export const rgb = (hex: string, alpha = 255): Color => {
  const n = Number.parseInt(hex.replace("#", ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
};

export const COMPANY_BLUE = rgb("#003a70");
export const WHITE = rgb("#ffffff");
export const TRANSPARENT: Color = [0, 0, 0, 0];

/** A picture in memory, drawn only with axis-aligned shapes so that every edge stays crisp. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Color = TRANSPARENT,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new Error(`bad picture size ${width}x${height}`);
    }
    this.pixels = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  /** Sets one pixel; a translucent colour is blended over what is there. Outside points are ignored. */
  plot(x: number, y: number, [r, g, b, a]: Color): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    if (a === 255 || p[i + 3] === 0) {
      p[i] = r;
      p[i + 1] = g;
      p[i + 2] = b;
      p[i + 3] = a;
      return;
    }
    const k = a / 255;
    p[i] = Math.round(r * k + p[i] * (1 - k));
    p[i + 1] = Math.round(g * k + p[i + 1] * (1 - k));
    p[i + 2] = Math.round(b * k + p[i + 2] * (1 - k));
    p[i + 3] = Math.max(p[i + 3], a);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.plot(xx, yy, color);
  }

  strokeRect(x: number, y: number, w: number, h: number, line: number, color: Color): void {
    this.fillRect(x, y, w, line, color);
    this.fillRect(x, y + h - line, w, line, color);
    this.fillRect(x, y + line, line, h - 2 * line, color);
    this.fillRect(x + w - line, y + line, line, h - 2 * line, color);
  }

  /** A disc, or a ring when `inner` is given. */
  fillCircle(cx: number, cy: number, radius: number, color: Color, inner = 0): void {
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        const d = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2;
        if (d <= radius * radius && d >= inner * inner) this.plot(x, y, color);
      }
    }
  }

  /** True when some pixel is not fully opaque (the encoders then keep an alpha channel). */
  hasTransparency(): boolean {
    for (let i = 3; i < this.pixels.length; i += 4) if (this.pixels[i] !== 255) return true;
    return false;
  }
}

import type { Raster } from "./raster";

const MAX_CODE = 4095;

/** Packs variable-width codes least significant bit first, as GIF wants them. */
class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, width: number): void {
    this.buffer |= code << this.count;
    this.count += width;
    while (this.count >= 8) {
      this.bytes.push(this.buffer & 0xff);
      this.buffer >>>= 8;
      this.count -= 8;
    }
  }

  finish(): number[] {
    if (this.count > 0) this.bytes.push(this.buffer & 0xff);
    this.buffer = 0;
    this.count = 0;
    return this.bytes;
  }
}

/**
 * GIF's LZW. The code width follows the decoder, which adds one table entry for every code after the
 * first that follows a clear and widens its codes as soon as the next free entry needs another bit:
 * the encoder counts those entries the same way, so both sides switch width at the same code.
 */
function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = new BitWriter();
  const table = new Map<number, number>();
  let nextCode = end + 1;
  let width = minCodeSize + 1;
  let decoderNext = end + 1;
  let firstAfterClear = true;

  const emit = (code: number) => {
    out.write(code, width);
    if (firstAfterClear) {
      firstAfterClear = false;
      return;
    }
    if (decoderNext <= MAX_CODE) {
      decoderNext++;
      if (decoderNext === 1 << width && width < 12) width++;
    }
  };
  const emitClear = () => {
    out.write(clear, width);
    table.clear();
    nextCode = end + 1;
    width = minCodeSize + 1;
    decoderNext = end + 1;
    firstAfterClear = true;
  };

  emitClear();
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode > MAX_CODE) emitClear();
    else table.set(key, nextCode++);
    prefix = k;
  }
  emit(prefix);
  out.write(end, width);
  return out.finish();
}

/** Encodes an opaque picture of at most 256 colours as a single-frame GIF89a. */
export function encodeGif(raster: Raster): Buffer {
  const { width, height, pixels } = raster;
  const palette: number[] = [];
  const indexOf = new Map<number, number>();
  const indices = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    if (pixels[p * 4 + 3] !== 255) throw new Error("GIF pictures here must be opaque");
    const key = (pixels[p * 4] << 16) | (pixels[p * 4 + 1] << 8) | pixels[p * 4 + 2];
    let index = indexOf.get(key);
    if (index === undefined) {
      if (palette.length === 256) throw new Error("more than 256 colours for a GIF");
      index = palette.length;
      indexOf.set(key, index);
      palette.push(key);
    }
    indices[p] = index;
  }

  // The colour table holds 2^(n+1) entries; LZW needs a minimum code size of at least 2.
  let tableBits = 1;
  while (1 << tableBits < palette.length) tableBits++;
  const minCodeSize = Math.max(2, tableBits);

  const head = Buffer.alloc(13);
  head.write("GIF89a", 0, "ascii");
  head.writeUInt16LE(width, 6);
  head.writeUInt16LE(height, 8);
  head[10] = 0x80 | ((tableBits - 1) << 4) | (tableBits - 1); // global table, its size
  const colours = Buffer.alloc(3 * (1 << tableBits));
  palette.forEach((c, i) => {
    colours[i * 3] = c >> 16;
    colours[i * 3 + 1] = (c >> 8) & 0xff;
    colours[i * 3 + 2] = c & 0xff;
  });

  const descriptor = Buffer.alloc(10);
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(width, 5);
  descriptor.writeUInt16LE(height, 7);

  const data = lzw(indices, minCodeSize);
  const blocks: number[] = [minCodeSize];
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);

  return Buffer.concat([head, colours, descriptor, Buffer.from(blocks), Buffer.from([0x3b])]);
}

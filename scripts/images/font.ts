import type { Color, Raster } from "./raster";

// Block capitals, 5 cells wide and 7 high: enough for the company name and the label captions.
const GLYPHS: Record<string, string[]> = {
  A: [".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  C: [".####", "#....", "#....", "#....", "#....", "#....", ".####"],
  E: ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
  H: ["#...#", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  L: ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
  N: ["#...#", "##..#", "#.#.#", "#..##", "#...#", "#...#", "#...#"],
  O: [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  R: ["####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"],
  S: [".####", "#....", "#....", ".###.", "....#", "....#", "####."],
  T: ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."],
  V: ["#...#", "#...#", "#...#", "#...#", "#...#", ".#.#.", "..#.."],
  Y: ["#...#", "#...#", ".#.#.", "..#..", "..#..", "..#..", "..#.."],
};

export const GLYPH_HEIGHT = 7;
const GLYPH_WIDTH = 5;
const SPACE_WIDTH = 3;

/** Width in cells of `text` drawn with one empty cell between letters. */
export function textCells(text: string): number {
  let cells = 0;
  for (const ch of text) cells += ch === " " ? SPACE_WIDTH : GLYPH_WIDTH;
  return cells + Math.max(0, text.length - 1);
}

/** Draws `text` with its top left corner at (x, y), each cell `cell` pixels square. */
export function drawText(
  raster: Raster,
  text: string,
  x: number,
  y: number,
  cell: number,
  color: Color,
): void {
  let left = x;
  for (const ch of text) {
    if (ch === " ") {
      left += (SPACE_WIDTH + 1) * cell;
      continue;
    }
    const rows = GLYPHS[ch];
    if (!rows) throw new Error(`no block glyph for ${JSON.stringify(ch)}`);
    rows.forEach((row, r) => {
      for (let c = 0; c < row.length; c++) {
        if (row[c] === "#") raster.fillRect(left + c * cell, y + r * cell, cell, cell, color);
      }
    });
    left += (GLYPH_WIDTH + 1) * cell;
  }
}

/** Draws `text` centred on (cx, y). */
export function drawTextCentred(
  raster: Raster,
  text: string,
  cx: number,
  y: number,
  cell: number,
  color: Color,
): void {
  drawText(raster, text, Math.round(cx - (textCells(text) * cell) / 2), y, cell, color);
}

// The company mark: "CV" over a bar, 11 cells wide and 10 high.
const MARK_CELLS_WIDE = textCells("CV");
const MARK_CELLS_HIGH = GLYPH_HEIGHT + 3;

/** Cell size for a mark at most `width` pixels wide (never below one pixel). */
export const markCell = (width: number): number => Math.max(1, Math.floor(width / MARK_CELLS_WIDE));

/** Draws the mark centred on (cx, cy), at most `width` pixels wide; gives the cell size used. */
export function drawMark(raster: Raster, cx: number, cy: number, width: number, color: Color): number {
  const cell = markCell(width);
  const left = Math.round(cx - (MARK_CELLS_WIDE * cell) / 2);
  const top = Math.round(cy - (MARK_CELLS_HIGH * cell) / 2);
  drawText(raster, "CV", left, top, cell, color);
  raster.fillRect(left, top + (GLYPH_HEIGHT + 2) * cell, MARK_CELLS_WIDE * cell, cell, color);
  return cell;
}

export const markHeight = (cell: number): number => MARK_CELLS_HIGH * cell;

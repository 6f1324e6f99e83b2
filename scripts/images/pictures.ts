import { drawMark, drawText, drawTextCentred, GLYPH_HEIGHT, markHeight, textCells } from "./font";
import { COMPANY_BLUE, type Color, Raster, rgb, TRANSPARENT, WHITE } from "./raster";

const GREY = rgb("#5b6770");
const LIGHT_GREY = rgb("#c9d0d6");
const PAPER = rgb("#f4f6f8");
const STEEL = rgb("#9aa3ab");
const COPPER = rgb("#b87333");
const FLUX = rgb("#8a6d3b");
const HIGHLIGHT = rgb("#f0ad4e");
const HIGHLIGHT_FILL = rgb("#ffe08a", 110);

/** App icon: the white mark on company blue. */
export function icon(size: number): Raster {
  const r = new Raster(size, size, COMPANY_BLUE);
  drawMark(r, size / 2, size / 2, size * 0.7, WHITE);
  return r;
}

/** Splash screen: the mark centred, the company name beneath it once there is room to read it. */
export function splash(width: number, height: number): Raster {
  const r = new Raster(width, height, COMPANY_BLUE);
  const cell = drawMark(r, width / 2, height / 2, Math.min(width, height) * 0.4, WHITE);
  const nameCell = Math.floor(cell / 3);
  if (nameCell >= 2) {
    drawTextCentred(
      r,
      "CORVANE ALLOYS",
      width / 2,
      height / 2 + markHeight(cell) / 2 + 3 * cell,
      nameCell,
      WHITE,
    );
  }
  return r;
}

/** The logo of the home and information screens: the mark on a blue tile, then the name. */
export function logo(): Raster {
  const r = new Raster(400, 120, TRANSPARENT);
  r.fillRect(10, 10, 100, 100, COMPANY_BLUE);
  drawMark(r, 60, 60, 76, WHITE);
  drawText(r, "CORVANE", 128, 16, 6, COMPANY_BLUE);
  drawText(r, "ALLOYS", 128, 16 + (GLYPH_HEIGHT + 2) * 6, 5, GREY);
  return r;
}

/** Thumbnail of the coated electrodes: rods with a bare grip end. */
export function electrodes(): Raster {
  const r = new Raster(240, 160, PAPER);
  for (let i = 0; i < 5; i++) {
    const y = 34 + i * 20;
    r.fillRect(30, y, 26, 9, STEEL);
    r.fillRect(56, y, 154, 9, FLUX);
  }
  return r;
}

function spool(r: Raster, cx: number, cy: number, radius: number, wire: Color): void {
  r.fillCircle(cx, cy, radius, GREY);
  r.fillCircle(cx, cy, radius * 0.88, wire);
  r.fillCircle(cx, cy, radius * 0.36, WHITE);
  r.fillCircle(cx, cy, radius * 0.16, COMPANY_BLUE);
}

/** Thumbnail of the flux-cored wire: one spool. */
export function fluxCoredWire(): Raster {
  const r = new Raster(240, 160, PAPER);
  spool(r, 120, 80, 62, STEEL);
  return r;
}

/** Thumbnail of MIG and TIG wire: a spool of copper-coated wire beside cut rods. */
export function migTigWire(): Raster {
  const r = new Raster(240, 160, PAPER);
  spool(r, 82, 80, 58, COPPER);
  for (let i = 0; i < 4; i++) r.fillRect(160 + i * 16, 24, 6, 112, STEEL);
  return r;
}

/** Thumbnail of submerged-arc wire and flux: a flux bag beside a wire coil. */
export function sawAndFlux(): Raster {
  const r = new Raster(240, 160, PAPER);
  r.fillRect(28, 26, 92, 112, COMPANY_BLUE);
  r.fillRect(28, 66, 92, 22, WHITE);
  drawMark(r, 74, 77, 40, COMPANY_BLUE);
  r.fillCircle(176, 84, 44, COPPER, 26);
  return r;
}

// Grey bars stand for printed text; their lengths vary so the drawing reads as a document.
function textBars(r: Raster, x: number, y: number, lengths: number[], gap = 18): void {
  lengths.forEach((w, i) => {
    r.fillRect(x, y + i * gap, w, 8, LIGHT_GREY);
  });
}

/** A stand-in for a QR code, 15 modules square: three finder squares and a fixed scatter of dots. */
function qrStandIn(r: Raster, x: number, y: number, module: number): void {
  const finder = (fx: number, fy: number) => {
    r.strokeRect(x + fx * module, y + fy * module, 5 * module, 5 * module, module, GREY);
    r.fillRect(x + (fx + 2) * module, y + (fy + 2) * module, module, module, GREY);
  };
  finder(0, 0);
  finder(10, 0);
  finder(0, 10);
  let seed = 7;
  for (let my = 0; my < 15; my++) {
    for (let mx = 0; mx < 15; mx++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const inFinder = (mx < 6 && my < 6) || (mx > 8 && my < 6) || (mx < 6 && my > 8);
      if (!inFinder && seed % 100 < 45) r.fillRect(x + mx * module, y + my * module, module, module, GREY);
    }
  }
}

function highlight(r: Raster, x: number, y: number, w: number, h: number): void {
  r.fillRect(x, y, w, h, HIGHLIGHT_FILL);
  r.strokeRect(x, y, w, h, 4, HIGHLIGHT);
}

/** An example product label: heat and lot stand in the highlighted box. */
export function productLabel(): Raster {
  const r = new Raster(600, 300, WHITE);
  r.strokeRect(8, 8, 584, 284, 3, GREY);
  r.fillRect(11, 11, 578, 46, COMPANY_BLUE);
  drawText(r, "CORVANE ALLOYS", 26, 20, 4, WHITE);
  textBars(r, 30, 78, [260, 200, 230]);
  qrStandIn(r, 440, 80, 8);
  highlight(r, 22, 150, 380, 100);
  drawText(r, "HEAT", 40, 166, 3, GREY);
  r.fillRect(40 + (textCells("HEAT") + 3) * 3, 170, 180, 14, GREY);
  drawText(r, "LOT", 40, 210, 3, GREY);
  r.fillRect(40 + (textCells("HEAT") + 3) * 3, 214, 150, 14, GREY);
  return r;
}

/** An example packing list: the heat and lot columns are highlighted. */
export function packingList(): Raster {
  const r = new Raster(600, 300, WHITE);
  r.strokeRect(8, 8, 584, 284, 3, GREY);
  drawText(r, "CORVANE ALLOYS", 24, 20, 3, COMPANY_BLUE);
  textBars(r, 360, 22, [200, 160], 14);
  const columns = [24, 150, 270, 390, 480, 576];
  const top = 70;
  const rowHeight = 34;
  r.fillRect(24, top, 552, rowHeight, PAPER);
  for (let row = 0; row <= 6; row++) r.fillRect(24, top + row * rowHeight, 552, 2, LIGHT_GREY);
  for (const x of columns) r.fillRect(x, top, 2, 6 * rowHeight + 2, LIGHT_GREY);
  drawText(r, "HEAT", columns[2] + 12, top + 10, 2, GREY);
  drawText(r, "LOT", columns[3] + 12, top + 10, 2, GREY);
  for (let row = 1; row < 6; row++) {
    const y = top + row * rowHeight + 13;
    columns.slice(0, -1).forEach((x, c) => {
      r.fillRect(x + 12, y, c === 0 ? 90 : 60, 8, c === 2 || c === 3 ? GREY : LIGHT_GREY);
    });
  }
  highlight(r, columns[2] - 4, top - 6, columns[4] - columns[2] + 8, 6 * rowHeight + 14);
  return r;
}

/** The locations map: two continents' worth of land and a marker for each support centre. */
export function locationMap(): Raster {
  const sea = rgb("#dce9f5");
  const land = rgb("#b9c7b0");
  const r = new Raster(600, 300, sea);
  // Americas
  r.fillRect(60, 40, 150, 90, land);
  r.fillRect(110, 130, 70, 40, land);
  r.fillRect(140, 170, 60, 90, land);
  // Europe, Africa, Asia and Oceania
  r.fillRect(280, 40, 70, 60, land);
  r.fillRect(290, 110, 80, 120, land);
  r.fillRect(350, 40, 190, 100, land);
  r.fillRect(470, 190, 80, 50, land);
  for (const [x, y] of [
    [140, 90],
    [500, 110],
  ]) {
    r.fillCircle(x, y, 12, COMPANY_BLUE);
    r.fillCircle(x, y, 5, WHITE);
  }
  return r;
}

// The stand-in's catalogue: heats and lots of the company's consumables, with server file names that
// exercise every naming quirk the app must cope with (blanks, runs of blanks, one and two "#", one PDF
// shared by two lots). Tests pick their codes from `sampleCodes` rather than repeating literals.

import { grades } from "./grades";

export interface SampleCertificate {
  heat: string;
  lot: string;
  grade: string;
  diameter: string;
  product: string;
  /** Name of the PDF on the server, as it appears in `remoteFilePath`. */
  fileName: string;
  /** Element symbol and weight per cent, in the order printed on the report. */
  chemistry: [string, number][];
}

export interface SampleLabel {
  code: string;
  grade: string;
  diameter: string;
  note: string;
}

// heat, lot, grade, diameter, and the server file name when it is not the usual one.
const rows: [string, string, string, string, string?][] = [
  ["24H117", "L01", "ER308L", "0.035"],
  ["24H117", "L02", "ER308L", "0.035"],
  ["24H117", "L03", "ER308L", "0.035", "CMTR 24H117 L03.pdf"],
  ["24H118", "L01", "ER308L", "0.045", "CMTR  24H118 L01.pdf"],
  ["24H200", "L07", "ERNiCrMo-3", "0.045", "CMTR #24H200.pdf"],
  ["24H300", "L02", "E7018", "1/8", "CMTR #24H300 #2.pdf"],
  ["24H410", "L01", "ER70S-6", "0.045", "CV-CMTR-24H410.pdf"],
  ["24H410", "L02", "ER70S-6", "0.045", "CV-CMTR-24H410.pdf"],
  ["23K051", "L01", "E7018", "1/8"],
  ["23K051", "L02", "E7018", "1/8"],
  ["23K052", "L04", "E7018", "5/32"],
  ["24A310", "L01", "ER70S-6", "0.035"],
  ["24A311", "L06", "ER70S-6", "0.045"],
  ["24B022", "L01", "E308L-16", "3/32"],
  ["24B023", "L02", "E308L-16", "1/8"],
  ["24C145", "L01", "ER2209", "1/16"],
  ["24C145", "L02", "ER2209", "1/16"],
  ["24C146", "L03", "ER2209", "0.035"],
  ["24D077", "L01", "ER4043", "3/64"],
  ["24D078", "L05", "ER4043", "1/16"],
  ["24E210", "L01", "E71T-1", "0.052"],
  ["24E210", "L02", "E71T-1", "0.052"],
  ["24E211", "L03", "E71T-1", "1/16"],
  ["24F330", "L01", "EM12K", "5/32"],
  ["24F331", "L02", "EM12K", "1/8"],
  ["24G018", "L01", "ER316L", "0.035"],
  ["24G019", "L03", "ER316L", "3/32"],
  ["24G450", "L01", "ERNiCrMo-3", "0.035"],
  ["24J102", "L01", "E6010", "1/8"],
  ["24J103", "L02", "E6010", "5/32"],
  ["24J220", "L01", "ER309L", "0.045"],
  ["24J221", "L04", "ER309L", "1/16"],
  ["24K005", "L01", "ERNiCr-3", "0.045"],
  ["24K006", "L02", "ERNiCr-3", "3/32"],
  ["24L120", "L01", "E7018", "3/32"],
  ["24L121", "L01", "ER70S-6", "0.052"],
  ["24M330", "L02", "E308L-16", "5/32"],
  ["24M331", "L01", "ER308L", "1/16"],
  ["24N440", "L01", "E71T-1", "0.045"],
  ["24N441", "L02", "ER2209", "3/32"],
  ["25A014", "L01", "E7018", "1/8"],
  ["25A015", "L03", "EM12K", "3/32"],
];

// Chemistry is a property of the heat, so lots of one heat print the same analysis.
function heatChemistry(heat: string, base: [string, number][]): [string, number][] {
  let h = 0;
  for (const ch of heat) h = (h * 31 + ch.charCodeAt(0)) % 9973;
  return base.map(([symbol, value], i) => {
    const factor = 1 + (((h + i * 7) % 11) - 5) / 100;
    const digits = value < 0.1 ? 3 : 2;
    return [symbol, Number((value * factor).toFixed(digits))];
  });
}

export const sampleCertificates: SampleCertificate[] = rows.map(([heat, lot, grade, diameter, fileName]) => ({
  heat,
  lot,
  grade,
  diameter,
  product: grades[grade].product,
  fileName: fileName ?? `CV-CMTR-${heat}-${lot}.pdf`,
  chemistry: heatChemistry(heat, grades[grade].chemistry),
}));

/** The code the service answers with, and that a label's first two parts spell. */
export function certificateCode(c: { heat: string; lot: string }): string {
  return `${c.heat}_${c.lot}`;
}

/** Codes with a known role, for tests and the scanner overlay. */
export const sampleCodes = {
  plain: "24H117_L01",
  blanks: "24H117_L03",
  doubleBlank: "24H118_L01",
  oneHash: "24H200_L07",
  twoHash: "24H300_L02",
  sharedFile: ["24H410_L01", "24H410_L02"] as const,
  threePart: "24H117_L03_S12",
  noLot: "24H117",
  unknown: "99X999_L99",
};

function label(code: string, note: string): SampleLabel {
  const [heat, lot] = code.split("_");
  const c = sampleCertificates.find((s) => s.heat === heat && s.lot === lot);
  return { code, grade: c?.grade ?? "", diameter: c?.diameter ?? "", note };
}

export const sampleLabels: SampleLabel[] = [
  label(sampleCodes.plain, "Plain file name"),
  label("23K051_L02", "Plain file name"),
  label("24C145_L01", "Plain file name"),
  label("24F330_L01", "Plain file name, submerged-arc wire"),
  label(sampleCodes.blanks, "File name with blanks"),
  label(sampleCodes.doubleBlank, "File name with a run of two blanks"),
  label(sampleCodes.oneHash, 'File name with one "#"'),
  label(sampleCodes.twoHash, 'File name with two "#"'),
  label(sampleCodes.sharedFile[0], "Same PDF name as 24H410_L02"),
  label(sampleCodes.sharedFile[1], "Same PDF name as 24H410_L01"),
  label(sampleCodes.threePart, "Three-part code (spool S12); file name with blanks"),
  label("24E210_L02_S03", "Three-part code (spool S03)"),
  label("24H300_L02_S01", 'Three-part code (spool S01); file name with two "#"'),
  label(sampleCodes.noLot, "No lot part: not found"),
  label(sampleCodes.unknown, "Unknown to the service"),
];

// Typical analyses of the grades the company makes, in weight per cent, in the order a report prints them.
// Each heat's report varies them a little (see sample-data).

export interface GradeInfo {
  product: string;
  chemistry: [string, number][];
}

export const grades: Record<string, GradeInfo> = {
  ER308L: {
    product: "MIG & TIG Wire",
    chemistry: el("C .02 Mn 1.85 Si .42 P .021 S .008 Cr 19.8 Ni 9.9 Mo .15 Cu .12"),
  },
  ER316L: {
    product: "MIG & TIG Wire",
    chemistry: el("C .02 Mn 1.7 Si .4 P .02 S .009 Cr 18.5 Ni 12 Mo 2.55 Cu .1"),
  },
  ER309L: {
    product: "MIG & TIG Wire",
    chemistry: el("C .02 Mn 1.8 Si .41 P .019 S .007 Cr 23.5 Ni 13.5 Mo .1"),
  },
  ER2209: {
    product: "MIG & TIG Wire",
    chemistry: el("C .015 Mn 1.55 Si .45 P .018 S .006 Cr 22.9 Ni 8.6 Mo 3.15 N .16"),
  },
  "ER70S-6": {
    product: "MIG & TIG Wire",
    chemistry: el("C .08 Mn 1.5 Si .88 P .01 S .012 Cr .04 Ni .02 Mo .01 Cu .15"),
  },
  ER4043: { product: "MIG & TIG Wire", chemistry: el("Si 5.2 Fe .3 Cu .02 Mn .01 Mg .02 Zn .01 Ti .01") },
  "ERNiCrMo-3": {
    product: "MIG & TIG Wire",
    chemistry: el("C .02 Mn .05 Si .08 Cr 22.2 Ni 64.5 Mo 9 Nb 3.5 Fe .6"),
  },
  "ERNiCr-3": { product: "MIG & TIG Wire", chemistry: el("C .03 Mn 3 Si .1 Cr 20 Ni 72 Nb 2.5 Fe 1 Ti .35") },
  E7018: {
    product: "Coated Electrodes",
    chemistry: el("C .06 Mn 1.2 Si .55 P .012 S .01 Cr .05 Ni .03 Mo .01 V .01"),
  },
  E6010: {
    product: "Coated Electrodes",
    chemistry: el("C .12 Mn .5 Si .2 P .011 S .012 Cr .03 Ni .02 Mo .01"),
  },
  "E308L-16": {
    product: "Coated Electrodes",
    chemistry: el("C .03 Mn .85 Si .7 P .024 S .01 Cr 19.5 Ni 10.1 Mo .1"),
  },
  "E71T-1": {
    product: "Flux Core Wire",
    chemistry: el("C .04 Mn 1.35 Si .55 P .012 S .01 Cr .04 Ni .02 Mo .01"),
  },
  EM12K: { product: "SAW & Flux", chemistry: el("C .1 Mn 1 Si .2 P .01 S .01 Cr .05 Ni .05 Cu .12") },
};

function el(text: string): [string, number][] {
  const parts = text.split(" ");
  const out: [string, number][] = [];
  for (let i = 0; i < parts.length; i += 2) out.push([parts[i], Number(parts[i + 1])]);
  return out;
}

// The stand-in's product catalogue: a first-level page for each of the 22 product families, a detail
// page for each product, the conformance lists the pages name, and the product documents the detail
// pages link to. Server file names of documents hold blanks (one of them a run of two), as the web
// site's do. Images are named by path; the app carries each under its file name.

export type ProductForm = "electrode" | "mig" | "tig" | "saw" | "flux" | "fluxcore";

/** Image file names by product form; the pages name them under differing paths. */
export const formImages: Record<ProductForm, string> = {
  electrode: "cv-electrodes.svg",
  mig: "cv-mig-spool.svg",
  tig: "cv-tig-rods.svg",
  saw: "cv-saw-coil.svg",
  flux: "cv-flux-bag.svg",
  fluxcore: "cv-fcw-spool.svg",
};
/** Shown beside every conformance list, named by its bare file name. */
export const certifiedImage = "cv-certified.svg";

export interface SampleDocument {
  /** Shown as the link. */
  label: string;
  /** The file name on the web site, blanks and all. */
  fileName: string;
}

export interface SampleProduct {
  grade: string;
  summary: string;
  /** The detail page's path on the web site, as the family page links it (may carry "%20"). */
  href: string;
  documents: SampleDocument[];
}

export interface SampleFamily {
  /** The page path exactly as the app sends it ("%20" for blanks). */
  pagePath: string;
  heading: string;
  form: ProductForm;
  /** How the family page names its product images. */
  imagePath: string;
  /** Names of the family page's conformance lists. */
  lists: string[];
  products: SampleProduct[];
}

export const documentsFolder = "/documents/products/";

function product(folder: string, grade: string, summary: string, detailName = grade): SampleProduct {
  return {
    grade,
    summary,
    href: `/products/${folder}/${detailName}.aspx`,
    documents: [
      { label: "Product Data Sheet", fileName: `${grade} Data Sheet.pdf` },
      { label: "Safety Data Sheet", fileName: `${grade}  Safety Data Sheet.pdf` },
    ],
  };
}

type Row = [grade: string, summary: string, detailName?: string];

function family(
  pagePath: string,
  heading: string,
  form: ProductForm,
  imagePath: string,
  lists: string[],
  rows: Row[],
): SampleFamily {
  const folder = pagePath.split("/")[1];
  return {
    pagePath,
    heading,
    form,
    imagePath,
    lists,
    products: rows.map(([grade, summary, detailName]) => product(folder, grade, summary, detailName)),
  };
}

const img = (form: ProductForm, path: string) => `${path}${formImages[form]}`;

export const sampleFamilies: SampleFamily[] = [
  family(
    "products/NICKEL/NICKEL%20ELECTRODES.aspx",
    "Nickel Alloy Electrodes",
    "electrode",
    img("electrode", "/images/products/electrodes/"),
    ["Nickel Alloy Electrodes"],
    [
      ["ENiCrFe-3", "All-position electrode for joining nickel-chromium-iron alloys and dissimilar metals."],
      ["ENiCrMo-3", "Electrode for alloy 625 and for overlays resisting pitting and crevice corrosion."],
      ["ENi-1", "Commercially pure nickel electrode for cast and wrought nickel."],
    ],
  ),
  family(
    "products/STAINLESS/SS%20ELECTRODES.aspx",
    "Stainless Steel Electrodes",
    "electrode",
    img("electrode", "/images/products/electrodes/"),
    ["Stainless Steel Electrodes"],
    [
      ["E308L-16", "Low-carbon electrode for 304L and 304 stainless steels.", "E308L-16%20DETAIL"],
      ["E316L-16", "Molybdenum-bearing electrode for 316L stainless steels.", "E316L-16%20DETAIL"],
      ["E309L-16", "Electrode for joining stainless steel to carbon steel.", "E309L-16%20DETAIL"],
    ],
  ),
  family(
    "products/DUPLEX/DUPLEX%20ELECTRODES.aspx",
    "Duplex & Super Electrodes",
    "electrode",
    img("electrode", "images/"),
    ["Duplex Electrodes"],
    [
      ["E2209-16", "Duplex electrode for 2205 stainless steels."],
      ["E2594-16", "Super duplex electrode for 2507 stainless steels."],
    ],
  ),
  family(
    "products/LOWALLOY/LA%20ELECTRODES.aspx",
    "Chrome Moly Electrodes",
    "electrode",
    img("electrode", "/images/products/electrodes/"),
    ["Chrome Moly Electrodes"],
    [
      ["E8018-B2", "1¼ Cr - ½ Mo low-hydrogen electrode for creep-resisting steels."],
      ["E9018-B3", "2¼ Cr - 1 Mo low-hydrogen electrode for pressure vessels."],
    ],
  ),
  family(
    "products/MILDSTEEL/MS%20ELECTRODES.aspx",
    "Mild Steel Electrodes",
    "electrode",
    img("electrode", "/images/products/electrodes/"),
    ["Mild Steel Electrodes"],
    [
      ["E7018", "Low-hydrogen all-position electrode for structural steel."],
      ["E6010", "Deep-penetrating cellulosic electrode for pipe root passes."],
      ["E6013", "General-purpose electrode with a smooth arc and easy slag removal."],
    ],
  ),
  family(
    "products/NICKEL/NICKEL%20BARE.aspx",
    "Nickel Alloy MIG & TIG",
    "mig",
    img("mig", "/images/products/wire/"),
    ["Nickel Alloy MIG & TIG Wire"],
    [
      ["ERNiCr-3", "Wire for alloy 600 and for dissimilar joints at high temperatures."],
      ["ERNiCrMo-3", "Wire for alloy 625 and for corrosion-resistant overlays."],
    ],
  ),
  family(
    "products/STAINLESS/SS%20BARE.aspx",
    "Stainless Steel MIG & TIG",
    "mig",
    img("mig", "/images/products/wire/"),
    ["Stainless Steel MIG & TIG Wire"],
    [
      ["ER308L", "Low-carbon wire for 304L stainless steels."],
      ["ER316L", "Molybdenum-bearing wire for 316L stainless steels."],
      ["ER309L", "Wire for stainless to carbon steel joints and buffer layers."],
    ],
  ),
  family(
    "products/DUPLEX/DUPLEX%20BARE.aspx",
    "Duplex MIG TIG SAW",
    "mig",
    img("mig", "/images/products/wire/"),
    ["Duplex Wire"],
    [
      ["ER2209", "Duplex wire for 2205 stainless steels."],
      ["ER2594", "Super duplex wire for 2507 stainless steels."],
    ],
  ),
  family(
    "products/LOWALLOY/LA%20BARE.aspx",
    "Chrome Moly TIG MIG SAW",
    "tig",
    img("tig", "/images/products/wire/"),
    ["Chrome Moly Wire"],
    [
      ["ER80S-B2", "1¼ Cr - ½ Mo wire for creep-resisting steels."],
      ["ER90S-B3", "2¼ Cr - 1 Mo wire for high-temperature service."],
    ],
  ),
  family(
    "products/MILDSTEEL/MS%20BARE.aspx",
    "Mild Steel MIG & TIG",
    "mig",
    img("mig", "/images/products/wire/"),
    ["Mild Steel Wire"],
    [
      ["ER70S-6", "High-silicon wire for welding over mill scale."],
      ["ER70S-2", "Triple-deoxidised wire for root passes."],
    ],
  ),
  family(
    "products/ALUMINUM/ALUMINUM%20BARE.aspx",
    "Aluminum TIG MIG",
    "tig",
    img("tig", "/images/products/wire/"),
    ["Aluminum Wire"],
    [
      ["ER4043", "Silicon-bearing wire for 6xxx alloys and castings."],
      ["ER5356", "Magnesium-bearing wire for 5xxx alloys and marine work."],
    ],
  ),
  family(
    "products/TITANIUM/TITANIUM%20BARE.aspx",
    "Titanium TIG Wire",
    "tig",
    img("tig", "https://www.corvanealloys.com/images/products/wire/"),
    ["Titanium Wire"],
    [
      ["ERTi-2", "Commercially pure titanium wire."],
      ["ERTi-5", "Ti-6Al-4V wire for high-strength titanium."],
    ],
  ),
  family(
    "products/BRONZE/BRONZE%20BARE.aspx",
    "Bronze MIG & TIG",
    "tig",
    img("tig", "/images/products/wire/"),
    ["Bronze Wire"],
    [
      ["ERCuSi-A", "Silicon bronze wire for brazing coated steel and copper alloys."],
      ["ERCuAl-A2", "Aluminum bronze wire for bearing surfaces and overlays."],
    ],
  ),
  family(
    "products/NICKEL/NICKEL%20SAW.aspx",
    "Nickel Alloys SAW & Flux",
    "saw",
    img("saw", "/images/products/saw/"),
    ["Nickel Alloy SAW Wire", "Flux for Nickel SAW"],
    [
      ["ERNiCr-3 SAW", "Submerged-arc wire for alloy 600 and dissimilar joints.", "ERNiCr-3-SAW"],
      ["ERNiCrMo-3 SAW", "Submerged-arc wire for alloy 625 cladding.", "ERNiCrMo-3-SAW"],
    ],
  ),
  family(
    "products/STAINLESS/SS%20SAW.aspx",
    "Stainless Steel SAW & Flux",
    "saw",
    img("saw", "/images/products/saw/"),
    ["Stainless Steel SAW Wire", "Stainless Steel SAW Flux"],
    [
      ["ER308L SAW", "Submerged-arc wire for 304L stainless steels.", "ER308L-SAW"],
      ["ER347 SAW", "Niobium-stabilised submerged-arc wire.", "ER347-SAW"],
    ],
  ),
  family(
    "products/DUPLEX/DUPLEX%20SAW.aspx",
    "Duplex & Super SAW & Flux",
    "saw",
    img("saw", "/images/products/saw/"),
    ["Duplex SAW Wire"],
    [["ER2209 SAW", "Submerged-arc wire for 2205 duplex steels.", "ER2209-SAW"]],
  ),
  family(
    "products/LOWALLOY/LA%20SAW.aspx",
    "Chrome Moly SAW & Flux",
    "saw",
    img("saw", "/images/products/saw/"),
    ["Chrome Moly SAW Wire"],
    [
      ["EB2 SAW", "1¼ Cr - ½ Mo submerged-arc wire.", "EB2-SAW"],
      ["EB3 SAW", "2¼ Cr - 1 Mo submerged-arc wire.", "EB3-SAW"],
    ],
  ),
  family(
    "products/NICKEL/NICKEL%20FLUX%20CORED.aspx",
    "Nickel Alloy Flux Core Wire",
    "fluxcore",
    img("fluxcore", "/images/products/fcw/"),
    ["Nickel Alloy Flux Core Wire"],
    [["ENiCrMo3T1-4", "All-position flux-cored wire for alloy 625."]],
  ),
  family(
    "products/STAINLESS/SS%20FLUX%20CORED.aspx",
    "Stainless Steel Flux Core Wire",
    "fluxcore",
    img("fluxcore", "/images/products/fcw/"),
    ["Stainless Steel Flux Core Wire"],
    [
      ["E308LT1-1", "All-position flux-cored wire for 304L stainless steels."],
      ["E316LT1-1", "All-position flux-cored wire for 316L stainless steels."],
    ],
  ),
  family(
    "products/DUPLEX/DUPLEX%20FLUX%20CORE.aspx",
    "Duplex Flux Core Wire",
    "fluxcore",
    img("fluxcore", "/images/products/fcw/"),
    ["Duplex Flux Core Wire"],
    [["E2209T1-4", "All-position flux-cored wire for 2205 duplex steels."]],
  ),
  family(
    "products/LOWALLOY/LA%20FLUX%20CORED.aspx",
    "Chrome Moly Flux Core Wire",
    "fluxcore",
    img("fluxcore", "/images/products/fcw/"),
    ["Chrome Moly Flux Core Wire"],
    [["E81T1-B2", "1¼ Cr - ½ Mo flux-cored wire."]],
  ),
  family(
    "products/FLUX/SS%20SAW%20FLUX.aspx",
    "Stainless Steel SAW Flux",
    "flux",
    img("flux", "/images/products/flux/"),
    ["Stainless Steel SAW Flux"],
    [
      ["CV-SF 100", "Neutral agglomerated flux for stainless submerged-arc welding.", "CV-SF-100"],
      ["CV-SF 200", "Basic flux for stainless strip cladding.", "CV-SF-200"],
    ],
  ),
];

/** Entries of the conformance lists by name; some carry markup, as the real ones do. An empty list is
 * answered as such. A name not listed gets the common entries. */
export const conformanceLists: Record<string, string[]> = {
  "Nickel Alloy Electrodes": ["AWS A5.11", "ASME SFA 5.11", "<b>CWB</b> W48"],
  "Stainless Steel Electrodes": ["AWS A5.4", "ASME SFA 5.4", "<b>CWB</b> W48", "ABS"],
  "Duplex Electrodes": ["AWS A5.4", "ASME SFA 5.4", "NORSOK M-601"],
  "Chrome Moly Electrodes": ["AWS A5.5", "ASME SFA 5.5"],
  "Mild Steel Electrodes": ["AWS A5.1", "ASME SFA 5.1", "<b>CWB</b> W48", "ABS", "Lloyd's Register"],
  "Nickel Alloy MIG & TIG Wire": ["AWS A5.14", "ASME SFA 5.14", "EN ISO 18274"],
  "Stainless Steel MIG & TIG Wire": ["AWS A5.9", "ASME SFA 5.9", "EN ISO 14343-A"],
  "Duplex Wire": ["AWS A5.9", "ASME SFA 5.9"],
  "Chrome Moly Wire": ["AWS A5.28", "ASME SFA 5.28"],
  "Mild Steel Wire": ["AWS A5.18", "ASME SFA 5.18", "<b>CWB</b> W48"],
  "Aluminum Wire": ["AWS A5.10", "ASME SFA 5.10"],
  "Titanium Wire": [],
  "Bronze Wire": ["AWS A5.7", "ASME SFA 5.7"],
  "Nickel Alloy SAW Wire": ["AWS A5.14", "ASME SFA 5.14"],
  "Flux for Nickel SAW": ["EN ISO 14174 SA FB 2", "<i>Neutral</i>, for nickel alloy strip and wire"],
  "Stainless Steel SAW Wire": ["AWS A5.9", "ASME SFA 5.9"],
  "Stainless Steel SAW Flux": ["AWS A5.9", "ASME SFA 5.9", "<b>CWB</b> W48"],
  "Duplex SAW Wire": ["AWS A5.9", "ASME SFA 5.9"],
  "Chrome Moly SAW Wire": ["AWS A5.23", "ASME SFA 5.23"],
  "Nickel Alloy Flux Core Wire": ["AWS A5.34", "ASME SFA 5.34"],
  "Stainless Steel Flux Core Wire": ["AWS A5.22", "ASME SFA 5.22", "ABS"],
  "Duplex Flux Core Wire": ["AWS A5.22", "ASME SFA 5.22"],
  "Chrome Moly Flux Core Wire": ["AWS A5.29", "ASME SFA 5.29"],
};
export const defaultConformances = ["AWS A5.4 / ASME SFA 5.4", "<b>CWB</b> W48 certified", "ISO 9001:2015"];

/** The family's certificate of conformance, behind each detail page's "View All" link. */
export function certificationsFile(family: SampleFamily): string {
  return `${family.heading.replace(/&/g, "and")} Certifications.pdf`;
}

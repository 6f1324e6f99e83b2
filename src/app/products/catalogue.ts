// The product vocabulary: the four product categories and their product families. The side menu and the
// category browser both read it, so the two can never disagree on an entry.

export interface ProductFamily {
  /** Shown in the lists. */
  readonly label: string;
  /** Stored as "ProductTitle" and shown as the product page's heading. */
  readonly productTitle: string;
  /** Page path on the company web site, stored and sent exactly as written ("%20" for blanks). */
  readonly pagePath: string;
}

export interface ProductCategory {
  /** Element id of the category's list. */
  readonly elementId: string;
  /** The element id with its leading "#", as stored under "SubCategory". */
  readonly listId: string;
  readonly title: string;
  readonly thumbnail: string;
  readonly families: readonly ProductFamily[];
}

type Row = readonly [label: string, productTitle: string, pagePath: string];

function category(
  elementId: string,
  title: string,
  thumbnail: string,
  rows: readonly Row[],
): ProductCategory {
  return Object.freeze({
    elementId,
    listId: `#${elementId}`,
    title,
    thumbnail,
    families: Object.freeze(
      rows.map(([label, productTitle, pagePath]) => Object.freeze({ label, productTitle, pagePath })),
    ),
  });
}

export const productCategories: readonly ProductCategory[] = Object.freeze([
  category("catElectrodes", "Coated Electrodes", "content/images/electrode_item.gif", [
    ["Nickel Alloys", "Nickel Alloy Electrodes", "products/NICKEL/NICKEL%20ELECTRODES.aspx"],
    ["Stainless Steel", "Stainless Steel Electrodes", "products/STAINLESS/SS%20ELECTRODES.aspx"],
    ["Duplex & Super", "Duplex & Super Electrodes", "products/DUPLEX/DUPLEX%20ELECTRODES.aspx"],
    ["Chrome Moly", "Chrome Moly Electrodes", "products/LOWALLOY/LA%20ELECTRODES.aspx"],
    ["Mild Steel", "Mild Steel Electrodes", "products/MILDSTEEL/MS%20ELECTRODES.aspx"],
  ]),
  category("catWire", "MIG & TIG Wire", "content/images/migtig3_subcat_L.jpg", [
    ["Nickel Alloys", "Nickel Alloy MIG & TIG", "products/NICKEL/NICKEL%20BARE.aspx"],
    ["Stainless Steel", "Stainless Steel MIG & TIG", "products/STAINLESS/SS%20BARE.aspx"],
    ["Duplex", "Duplex MIG TIG SAW", "products/DUPLEX/DUPLEX%20BARE.aspx"],
    ["Chrome Moly", "Chrome Moly TIG MIG SAW", "products/LOWALLOY/LA%20BARE.aspx"],
    ["Mild Steel", "Mild Steel MIG & TIG", "products/MILDSTEEL/MS%20BARE.aspx"],
    ["Aluminum", "Aluminum TIG MIG", "products/ALUMINUM/ALUMINUM%20BARE.aspx"],
    ["Titanium", "Titanium TIG Wire", "products/TITANIUM/TITANIUM%20BARE.aspx"],
    ["Bronze Alloys", "Bronze MIG & TIG", "products/BRONZE/BRONZE%20BARE.aspx"],
  ]),
  category("catSaw", "SAW & Flux", "content/images/saw1_subcat_S.jpg", [
    ["Nickel Alloys", "Nickel Alloys SAW & Flux", "products/NICKEL/NICKEL%20SAW.aspx"],
    ["Stainless Steel", "Stainless Steel SAW & Flux", "products/STAINLESS/SS%20SAW.aspx"],
    ["Duplex & Super", "Duplex & Super SAW & Flux", "products/DUPLEX/DUPLEX%20SAW.aspx"],
    ["Chrome Moly", "Chrome Moly SAW & Flux", "products/LOWALLOY/LA%20SAW.aspx"],
  ]),
  category("catFluxWire", "Flux Core Wire", "content/images/fcw_image.gif", [
    ["Nickel Alloys", "Nickel Alloy Flux Core Wire", "products/NICKEL/NICKEL%20FLUX%20CORED.aspx"],
    ["Stainless Steel", "Stainless Steel Flux Core Wire", "products/STAINLESS/SS%20FLUX%20CORED.aspx"],
    ["Duplex & Super", "Duplex Flux Core Wire", "products/DUPLEX/DUPLEX%20FLUX%20CORE.aspx"],
    ["Chrome Moly", "Chrome Moly Flux Core Wire", "products/LOWALLOY/LA%20FLUX%20CORED.aspx"],
    ["Fluxes", "Stainless Steel SAW Flux", "products/FLUX/SS%20SAW%20FLUX.aspx"],
  ]),
]);

/** The category of a list id, with or without its leading "#"; undefined for any other text. */
export function categoryOf(listId: string | null | undefined): ProductCategory | undefined {
  if (!listId) return undefined;
  const elementId = listId.startsWith("#") ? listId.slice(1) : listId;
  return productCategories.find((c) => c.elementId === elementId);
}

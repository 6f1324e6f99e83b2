// Every key of the app's key-value store, in one place.

export const storeName = "CVDataStore";

export const keys = {
  certificates: "certificates",
  /** Where stored certificate text that could not be read is kept, so that nothing is lost. */
  certificatesUnreadable: "certificates.unreadable",
  subCategory: "SubCategory",
  subCategoryTitle: "SubCategoryTitle",
  productUrl: "ProductUrl",
  productTitle: "ProductTitle",
} as const;

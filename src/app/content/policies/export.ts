import type { Topic } from "./topic";

// The additional terms for the export of the company's products, as the company publishes them. They
// are part of the terms of sale and are shown again as the terms for international business.

export const exportTopics: readonly Topic[] = [
  {
    heading: "Application of These Terms",
    paragraphs: [
      "These additional terms apply to every order that is shipped to a destination outside the United States or that the Buyer intends to export. They add to the terms of sale above; where the two differ, these additional terms prevail for the export order.",
    ],
  },
  {
    heading: "Export Control Compliance",
    paragraphs: [
      "Products, technical data and software supplied by the Seller are subject to the export control and economic sanctions laws of the United States and may be subject to those of other countries. The Buyer shall comply with all such laws and shall obtain any license or other authorization they require before exporting, re-exporting or transferring the products.",
    ],
  },
  {
    heading: "Sanctioned Countries and Parties",
    paragraphs: [
      "The Buyer shall not sell, export, re-export or otherwise transfer any product, directly or indirectly, to any country or region subject to a comprehensive United States embargo, or to any person or entity named on a restricted party list of the United States government, or owned or controlled by such a person or entity.",
    ],
  },
  {
    heading: "End Use Restrictions",
    paragraphs: [
      "The Buyer shall not use the products, or allow them to be used, in the design, development, production or use of nuclear, chemical or biological weapons, missiles or their delivery systems, or in any other end use that the export laws prohibit. The Seller may ask the Buyer to state the end use and end user of any order in writing.",
    ],
  },
  {
    heading: "Re-export and Diversion",
    paragraphs: [
      "Products shipped to a stated country of destination may not be diverted or re-exported to another country contrary to United States law. The Buyer shall include terms at least as strict as these in its own contracts for the resale of the products.",
    ],
  },
  {
    heading: "Export Documentation",
    paragraphs: [
      "The Buyer shall give the Seller complete and accurate information on the consignee, the country of destination and the end use of each export order, in time for the Seller to prepare the export declaration, commercial invoice, packing list and certificates of origin. Certified material test reports are supplied with every shipment; legalized or consular documents are prepared at the Buyer's request and cost.",
    ],
  },
  {
    heading: "Import Duties, Taxes and Fees",
    paragraphs: [
      "Unless the agreed delivery term states otherwise, the Buyer is the importer of record and shall pay all import duties, taxes, customs fees and charges of the country of destination, and shall obtain any import license or permit that country requires.",
    ],
  },
  {
    heading: "Delivery Terms",
    paragraphs: [
      "Delivery terms are interpreted under the Incoterms rules in force on the date of the order. Unless otherwise agreed, export orders are delivered FCA the Seller's shipping point, and title and risk of loss pass to the Buyer at that point.",
    ],
  },
  {
    heading: "Currency and Payment",
    paragraphs: [
      "Export orders are priced and payable in United States dollars. The Seller may require payment in advance or by an irrevocable letter of credit confirmed by a United States bank acceptable to the Seller. Bank charges outside the United States are for the Buyer's account.",
    ],
  },
  {
    heading: "Anti-Corruption",
    paragraphs: [
      "The Buyer shall not offer, pay or give anything of value, directly or indirectly, to any government official or other person to obtain or keep business or any improper advantage in connection with the products, and shall comply with the United States Foreign Corrupt Practices Act and all other anti-corruption laws that apply.",
    ],
  },
  {
    heading: "Breach of These Terms",
    paragraphs: [
      "A breach of these additional terms is a material breach of the order. The Seller may then cancel any open order without liability, hold any shipment, and refuse further orders from the Buyer, and the Buyer shall indemnify the Seller against every fine, penalty, loss and expense that results from the breach.",
    ],
  },
];

/*
 * Holds contract wording as constant data, divided into three arrays so that a group can be used
 * alone or joined with others. The groups still depend on each other: the first topic defines
 * "Seller" and "Buyer", and the warranty and product information use both words without defining
 * them again. Periods and rates are plain prose that nothing here calculates with, and many are
 * written twice, as in "thirty (30) days" or "twenty percent (20%)", so both forms must change
 * together. By that last rate, a return invoiced at 500 dollars earns a credit of 400, less the
 * return freight.
 */
import type { Topic } from "./topic";

// Terms of sale: the opening topics, the product warranty policy and the product information, as the
// company publishes them. The product information is also the product and technical data disclaimer.

export const saleTopics: readonly Topic[] = [
  {
    heading: "Acceptance of Terms",
    paragraphs: [
      'These terms and conditions apply to every quotation, order acknowledgement, invoice and sale of products by Corvane Alloys (the "Seller") to its customer (the "Buyer"). An order is accepted only on these terms. Any different or additional terms in the Buyer\'s purchase order or other documents are rejected unless the Seller agrees to them in writing, signed by an authorized officer.',
    ],
  },
  {
    heading: "Quotations and Orders",
    paragraphs: [
      "Quotations are valid for thirty (30) days from their date unless they state otherwise, and may be changed or withdrawn by the Seller before an order is accepted. An order becomes binding when the Seller acknowledges it in writing or ships the products, whichever comes first.",
      "Orders are subject to the minimum quantities and standard package sizes of the Seller's current price list. Special chemistries, diameters, packages or certifications may carry additional charges and longer lead times, and orders for them may not be cancelled once production has begun.",
    ],
  },
  {
    heading: "Prices",
    paragraphs: [
      "Prices are those in effect on the date of shipment unless a firm price has been quoted in writing. Because the cost of nickel, chromium, molybdenum and other alloying elements changes with the market, the Seller may apply a published alloy surcharge to any order, calculated for the month of shipment.",
      "Prices do not include freight, insurance, special packaging, testing beyond the Seller's standard certification, or any sales, use, excise or similar tax, all of which are added to the invoice where they apply.",
    ],
  },
  {
    heading: "Payment Terms",
    paragraphs: [
      "Unless otherwise agreed in writing, payment is due in United States dollars thirty (30) days from the date of invoice, subject to credit approval. Past-due amounts bear a late charge of one and one half percent (1.5%) per month, or the highest rate the law allows if that is lower, and the Buyer shall pay the Seller's reasonable costs of collection.",
      "The Seller may change the terms of payment, require payment in advance or hold shipments at any time when, in its judgment, the financial condition of the Buyer does not justify the terms given.",
    ],
  },
  {
    heading: "Shipment, Title and Risk of Loss",
    paragraphs: [
      "Unless otherwise agreed, products are sold FCA the Seller's shipping point. Title and risk of loss pass to the Buyer when the products are handed to the carrier. Shipping dates are estimates; the Seller will make reasonable efforts to meet them but is not liable for delay.",
      "The Seller may ship an order in parts and invoice each part separately. A delay in one part does not entitle the Buyer to refuse the others.",
    ],
  },
  {
    heading: "Returns and Claims",
    paragraphs: [
      "Claims for shortages, wrong products or damage visible on receipt must be made in writing within ten (10) days after delivery and noted on the carrier's delivery receipt; otherwise the shipment is deemed accepted. Products may be returned only with a return authorization number issued by customer service.",
      "Standard products returned unused in their original, unopened packages within ninety (90) days of shipment are accepted for credit less a restocking charge of twenty percent (20%) and the return freight. Special-order products, opened packages and products that have been exposed to moisture cannot be returned.",
    ],
  },
];

/**
 * The order of the topics carries meaning: the disclaimer speaks of "THE WARRANTY ABOVE" and the
 * remedy of "this warranty", so the Limited Warranty has to stay first. Two time limits apply
 * together, one year from shipment and thirty days from discovery. A defect found on day 100 can
 * be claimed until day 130, but one found on day 350 leaves only the 15 days to day 365. The
 * refund named as the remedy matches the cap in the general terms, which limits liability to the
 * price paid, so read the two together before changing either.
 */
export const warrantyTopics: readonly Topic[] = [
  {
    heading: "Limited Warranty",
    paragraphs: [
      "The Seller warrants that its products, when shipped, conform to the Seller's published specifications and to the classification stated on their label and certificate, and are free from defects in material and workmanship. This warranty runs for one (1) year from the date of shipment and is given only to the original Buyer.",
    ],
  },
  {
    heading: "Warranty Claims",
    paragraphs: [
      "A warranty claim must be made in writing within the warranty period and within thirty (30) days after the Buyer discovers the defect, and must name the product, its heat and lot numbers and the nature of the defect. The Buyer shall keep the products in question and make them, and samples of the welds made with them, available for inspection and testing by the Seller.",
    ],
  },
  {
    heading: "Exclusive Remedy",
    paragraphs: [
      "If a product is found not to conform to this warranty, the Seller will, at its option, replace the product or refund or credit its purchase price. This is the Buyer's sole and exclusive remedy. The Seller is not responsible for the costs of removing or repairing welds, of grinding, inspection or re-testing, or for any other work done with the product.",
    ],
  },
  {
    heading: "Disclaimer of Other Warranties",
    paragraphs: [
      "THE WARRANTY ABOVE IS GIVEN IN PLACE OF ALL OTHER WARRANTIES, EXPRESS OR IMPLIED, INCLUDING ANY IMPLIED WARRANTY OF MERCHANTABILITY OR FITNESS FOR A PARTICULAR PURPOSE. The warranty does not cover products that have been stored, handled or used in a way other than the Seller recommends, used outside their classification, or altered after shipment.",
    ],
  },
];

/**
 * Because this text serves in two places, its topics avoid pointing to neighbours with words such
 * as "above"; keep that so when editing, or a reference will fit only one of them. The first topic
 * also covers the figures displayed by this application, calling them typical values and leaving
 * certified results to the material test report. The Limited Warranty promises conformity to
 * published specifications, so a change to what counts as typical or certified here bears on that
 * promise too.
 */
export const productInformationTopics: readonly Topic[] = [
  {
    heading: "Typical Values and Certified Results",
    paragraphs: [
      "Chemical compositions, mechanical properties and other data shown in our catalogues, on our web site and in this application are typical values obtained under laboratory conditions. They are given for information only and are not guaranteed minimum or maximum values. The results that the Seller certifies are those on the certified material test report of the heat and lot supplied.",
    ],
  },
  {
    heading: "Application and Procedure Qualification",
    paragraphs: [
      "The properties of a weld depend on many factors beyond the Seller's control: the base material, joint design, welding process and parameters, shielding gas, preheat, interpass temperature, post-weld heat treatment and the skill of the welder. The Buyer alone is responsible for choosing the products suitable for its application and for qualifying its welding procedures before production welding begins.",
    ],
  },
  {
    heading: "Technical Assistance",
    paragraphs: [
      "Our technical staff gladly answer questions about the selection and use of our products. Such advice is given free of charge and in good faith on the information the Buyer provides, but it is given without warranty, and the Seller accepts no liability for results obtained from it.",
    ],
  },
  {
    heading: "Changes to Product Information",
    paragraphs: [
      "Corvane Alloys continually improves its products and may change their specifications, packaging and published data without notice. Although we take care that our information is accurate and current, it may contain errors or omissions; please confirm critical data with customer service before relying on it.",
    ],
  },
];

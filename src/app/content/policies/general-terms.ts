import type { Topic } from "./topic";

// Terms of sale: the general terms, as the company publishes them.

export const generalTopics: readonly Topic[] = [
  {
    heading: "Limitation of Liability",
    paragraphs: [
      "IN NO EVENT SHALL THE SELLER BE LIABLE FOR ANY INCIDENTAL, SPECIAL, INDIRECT OR CONSEQUENTIAL DAMAGES, INCLUDING LOSS OF PROFIT, LOSS OF USE, DOWNTIME OR THE COST OF SUBSTITUTE PRODUCTS, WHETHER THE CLAIM IS IN CONTRACT, WARRANTY, TORT OR OTHERWISE. The Seller's total liability arising out of any order shall not exceed the price paid for the products that give rise to the claim.",
    ],
  },
  {
    heading: "Force Majeure",
    paragraphs: [
      "The Seller is not liable for any failure or delay in performance caused by events beyond its reasonable control, including acts of God, fire, flood, storm, epidemic, war, terrorism, civil unrest, labor disputes, shortages of raw materials or energy, failures of suppliers or carriers, and acts of government. The time for performance is extended for as long as the event lasts; if it lasts more than ninety (90) days, either party may cancel the affected part of the order without liability.",
    ],
  },
  {
    heading: "Taxes",
    paragraphs: [
      "The Buyer shall pay all sales, use, excise, value added and similar taxes and duties that apply to the sale, other than taxes on the Seller's income. A Buyer claiming exemption shall give the Seller a valid exemption certificate before the products are shipped.",
    ],
  },
  {
    heading: "Security Interest",
    paragraphs: [
      "Until the purchase price has been paid in full, the Buyer grants the Seller a purchase-money security interest in the products sold and in their proceeds, and authorizes the Seller to file any financing statement needed to perfect it.",
    ],
  },
  {
    heading: "Cancellation and Changes",
    paragraphs: [
      "An accepted order may be cancelled or changed by the Buyer only with the Seller's written consent, and the Buyer shall pay the reasonable charges for work done and materials bought for the order up to that time. The Seller may cancel any order in whole or in part if the Buyer fails to pay when due or becomes insolvent.",
    ],
  },
  {
    heading: "Storage and Handling",
    paragraphs: [
      "Welding consumables must be stored and handled as the Seller recommends for each product, in particular in dry conditions and, for low-hydrogen electrodes and fluxes, in heated storage once their packages have been opened. The Seller is not responsible for the performance of products that have absorbed moisture or have been damaged after delivery.",
    ],
  },
  {
    heading: "Safety Information",
    paragraphs: [
      "Welding can be hazardous. Fumes and gases, electric shock, arc rays, heat and spatter can injure the welder and others nearby. Before using any product the Buyer shall read its label and safety data sheet, which are available from the Seller on request, and shall pass this information on to its employees, customers and anyone else who will use the products. Ventilation, fume extraction and protective equipment must be used as the safety data sheet and the applicable regulations require.",
    ],
  },
  {
    heading: "Compliance with Laws",
    paragraphs: [
      "Each party shall comply with all laws and regulations that apply to its performance under these terms, including those on occupational safety, the environment, product labeling and the handling of hazardous substances.",
    ],
  },
  {
    heading: "Intellectual Property",
    paragraphs: [
      "The sale of products conveys no license under any patent, trademark, copyright or other intellectual property of the Seller, other than the right to use and resell the products as sold. Corvane Alloys and the names of its product lines are trademarks of the Seller and may not be used without its written permission.",
    ],
  },
  {
    heading: "Confidentiality",
    paragraphs: [
      "Formulations, manufacturing methods, pricing and any other technical or commercial information that the Seller discloses to the Buyer are confidential. The Buyer shall use such information only for the purpose for which it was given and shall not disclose it to others without the Seller's written consent.",
    ],
  },
  {
    heading: "Indemnification",
    paragraphs: [
      "The Buyer shall defend, indemnify and hold the Seller harmless from all claims, losses and expenses, including reasonable attorneys' fees, arising from the Buyer's use, handling or resale of the products, from its failure to follow the Seller's instructions and warnings, or from products made to the Buyer's own specifications.",
    ],
  },
  {
    heading: "Assignment",
    paragraphs: [
      "The Buyer may not assign an order or any right under it without the Seller's prior written consent. These terms bind and benefit the parties and their permitted successors and assigns.",
    ],
  },
  {
    heading: "Waiver and Severability",
    paragraphs: [
      "The Seller's failure to insist on strict performance of any of these terms is not a waiver of that term or of any later breach. If any provision of these terms is held invalid or unenforceable, the remaining provisions stay in full force and effect.",
    ],
  },
  {
    heading: "Governing Law and Venue",
    paragraphs: [
      "These terms and every sale under them are governed by the laws of the State of Louisiana, without regard to its conflict of laws rules. The United Nations Convention on Contracts for the International Sale of Goods does not apply. Any action arising out of a sale shall be brought in the state or federal courts located in East Baton Rouge Parish, Louisiana, and the parties consent to their jurisdiction.",
    ],
  },
  {
    heading: "Entire Agreement",
    paragraphs: [
      "These terms, together with the Seller's quotation and order acknowledgement, are the entire agreement between the parties on the sale and replace all earlier proposals, negotiations and understandings. They may be changed only in a writing signed by authorized representatives of both parties.",
    ],
  },
];

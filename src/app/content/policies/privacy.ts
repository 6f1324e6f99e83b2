/*
 * Supplies the wording of two policies as constant data, one array of topics for each, with every
 * paragraph a single string in the order it is meant to be read. Nothing is computed here, but
 * some sentences describe how the application itself behaves: downloaded certificates and the last
 * viewed product stay on the device, and error reports describe the fault and the device software.
 * A change to what the app stores or sends must be checked against them. The customer service
 * number is typed into the text and also stands in the support centers of locations.ts, so the two
 * must be changed together.
 */
import type { Topic } from "./topic";

// The privacy policy and the conflict minerals policy, as the company publishes them.

export const privacyTopics: readonly Topic[] = [
  {
    heading: "Information We Collect",
    paragraphs: [
      "Corvane Alloys collects the personal information that you choose to give us: your name, company, e-mail address, telephone number and the content of your message when you contact us, request a certified material test report or chat with customer service. When you look up a certificate we also receive the label code, heat number or lot number that you enter or scan.",
      "Like most web sites and applications, our systems record technical details of each visit, such as the type of device and browser, the pages and documents requested, the date and time, and the address from which the request came. These details do not by themselves identify you.",
    ],
  },
  {
    heading: "How We Use Your Information",
    paragraphs: [
      "We use the information you provide to answer your questions, send you the documents you ask for, process and ship your orders, and improve our products and services. Error reports sent by this application help us find and correct faults; they describe the fault and the device software, not you.",
      "Corvane Alloys does not sell, rent or trade your personal information. We share it only with our authorized distributors and service providers when they need it to serve you on our behalf, and with authorities when the law requires it. Everyone who receives it is bound to keep it confidential.",
    ],
  },
  {
    heading: "Cookies and Site Analytics",
    paragraphs: [
      "Our web site uses cookies to remember your preferences and to count visits to its pages, so that we can see which information is most useful. The cookies hold no personal information, and you may set your browser to refuse them; some parts of the site may then not work as intended.",
      "This application keeps the certificates you download, and the product you last viewed, on your own device. That information stays on the device and is removed when you delete the certificates or the application.",
    ],
  },
  {
    heading: "Your Choices and How to Reach Us",
    paragraphs: [
      "You may ask us at any time which personal information we hold about you, and ask us to correct it or delete it, unless we must keep it to complete an order or to meet a legal obligation. You may also ask us to stop sending you product news; every such e-mail carries a link to do so.",
      "Questions about this policy may be sent through the Contact Us page or by calling customer service at 1.800.555.0134, M-F 8-5pm CST. We may update this policy from time to time; the version published on this page is the one that applies.",
    ],
  },
];

/**
 * A separate array, so that importing code can take this policy without the privacy topics. It has
 * a single topic but is still a list, which gives it the same shape as the other policies and lets
 * a further topic be added without changing its type. A new paragraph is a new string in the
 * array, not a line break inside an existing one. The text makes commitments, such as a supply
 * chain review every year, so its wording is content to be kept exact and not a description to be
 * shortened.
 */
export const conflictMineralsTopics: readonly Topic[] = [
  {
    heading: "Conflict Minerals Statement",
    paragraphs: [
      "Corvane Alloys is committed to sourcing its materials responsibly. Some of our products contain tin, tantalum, tungsten or gold, the minerals that can finance armed conflict when they are mined in the Democratic Republic of the Congo or an adjoining country. We do not knowingly buy or use such minerals from sources that benefit armed groups in that region.",
      "We ask our suppliers to adopt a policy of their own on conflict minerals, to trace the minerals in the materials they sell us back to the smelter or refiner, and to buy only from smelters and refiners that an independent audit program has found conformant. We review our supply chain every year against the due-diligence guidance recognized by the industry, and we will stop buying from a supplier that cannot show that its materials are conflict-free.",
      "Customers who need a completed conflict minerals reporting template for their own reporting may request one from customer service.",
    ],
  },
];

/** The home screen's ten items, in the order the first screen and the app both draw them. */
export const homeTitles = [
  "CMTR Scan",
  "My CMTR's",
  "Search CMTR's",
  "Product Categories",
  "About Us",
  "Live Chat",
  "Contact Us",
  "Go to corvanealloys.com",
  "Policies",
  "Security Policy",
];

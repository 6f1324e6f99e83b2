import { companyPage, ink } from "./pdf";

/** A one-page product document: its title and family, in the company's colours. */
export async function renderProductPdf(fileName: string, title: string, family: string): Promise<Uint8Array> {
  const { doc, page, regular, bold } = await companyPage(title, fileName);
  page.drawText(title, { x: 48, y: 690, size: 18, font: bold, color: ink });
  page.drawText(family, { x: 48, y: 664, size: 12, font: regular, color: ink });
  page.drawText("Typical values; see the certified material test report of each heat and lot.", {
    x: 48,
    y: 630,
    size: 10,
    font: regular,
    color: ink,
  });
  return doc.save();
}

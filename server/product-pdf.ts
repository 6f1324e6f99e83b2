import { PDFDocument, rgb, StandardFonts } from "pdf-lib";

const brand = rgb(0, 0.29, 0.5);
const ink = rgb(0.1, 0.1, 0.1);

/** A one-page product document: its title and family, in the company's colours. */
export async function renderProductPdf(fileName: string, title: string, family: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setSubject(fileName);
  doc.setAuthor("Corvane Alloys");
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 15)));
  doc.setModificationDate(new Date(Date.UTC(2024, 0, 15)));
  const page = doc.addPage([612, 792]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  page.drawRectangle({ x: 0, y: 732, width: 612, height: 60, color: brand });
  page.drawText("Corvane Alloys", { x: 48, y: 754, size: 20, font: bold, color: rgb(1, 1, 1) });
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

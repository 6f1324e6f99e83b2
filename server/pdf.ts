import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from "pdf-lib";
import QRCode from "qrcode";
import type { CertificateRow } from "./db";

const brand = rgb(0, 0.29, 0.5);
export const ink = rgb(0.1, 0.1, 0.1);
const rule = rgb(0.7, 0.7, 0.7);

/**
 * A document of one letter-size page under the company's band, dated alike every time so that the
 * same request gives the same bytes.
 */
export async function companyPage(title: string, subject: string) {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setSubject(subject);
  doc.setAuthor("Corvane Alloys");
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 15)));
  doc.setModificationDate(new Date(Date.UTC(2024, 0, 15)));
  const page = doc.addPage([612, 792]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  page.drawRectangle({ x: 0, y: 732, width: 612, height: 60, color: brand });
  page.drawText("Corvane Alloys", { x: 48, y: 754, size: 20, font: bold, color: rgb(1, 1, 1) });
  return { doc, page, regular, bold };
}

/**
 * One-page test report for the certificates printed in one server file (usually one, sometimes
 * several lots of a heat that share a report).
 */
export async function renderCertificatePdf(certs: CertificateRow[]): Promise<Uint8Array> {
  const main = certs[0];
  const { doc, page, regular, bold } = await companyPage(
    `Certified Material Test Report ${main.code}`,
    certs.map((c) => c.code).join(", "),
  );
  page.drawText("Certified Material Test Report", { x: 48, y: 700, size: 18, font: bold, color: ink });

  const qr = await QRCode.toBuffer(main.code, { type: "png", margin: 1, width: 240 });
  const qrImage = await doc.embedPng(qr);
  page.drawImage(qrImage, { x: 444, y: 560, width: 120, height: 120 });
  page.drawText(main.code, { x: 444, y: 546, size: 9, font: regular, color: ink });

  const lots = certs.map((c) => c.lot).join(", ");
  const fields: [string, string][] = [
    ["Code", certs.map((c) => c.code).join(", ")],
    ["Heat", main.heat],
    [certs.length > 1 ? "Lots" : "Lot", lots],
    ["Grade", main.grade],
    ["Diameter", `${main.diameter} in`],
    ["Product", main.product],
  ];
  let y = 660;
  for (const [name, value] of fields) {
    page.drawText(`${name}:`, { x: 48, y, size: 11, font: bold, color: ink });
    page.drawText(value, { x: 140, y, size: 11, font: regular, color: ink });
    y -= 20;
  }

  y -= 20;
  page.drawText("Chemical Analysis (wt %)", { x: 48, y, size: 13, font: bold, color: brand });
  y -= 10;
  drawChemistry(page, main.chemistry, y, regular, bold);

  page.drawText("We hereby certify that the material described above has been tested and conforms to the", {
    x: 48,
    y: 160,
    size: 10,
    font: regular,
    color: ink,
  });
  page.drawText("requirements of its AWS / ASME classification.", {
    x: 48,
    y: 146,
    size: 10,
    font: regular,
    color: ink,
  });
  page.drawText("Quality Assurance, Corvane Alloys", { x: 48, y: 110, size: 10, font: bold, color: ink });
  return doc.save();
}

function drawChemistry(
  page: PDFPage,
  chemistry: [string, number][],
  top: number,
  font: PDFFont,
  bold: PDFFont,
) {
  const cell = Math.min(52, Math.floor(516 / chemistry.length));
  const height = 22;
  chemistry.forEach(([symbol, value], i) => {
    const x = 48 + i * cell;
    page.drawRectangle({ x, y: top - height, width: cell, height, borderColor: rule, borderWidth: 0.8 });
    page.drawRectangle({
      x,
      y: top - 2 * height,
      width: cell,
      height,
      borderColor: rule,
      borderWidth: 0.8,
    });
    page.drawText(symbol, { x: x + 6, y: top - height + 7, size: 10, font: bold, color: ink });
    page.drawText(String(value), { x: x + 6, y: top - 2 * height + 7, size: 10, font, color: ink });
  });
}

import Database from "better-sqlite3";
import { type SampleCertificate, sampleCertificates } from "./sample-data";

export type ReceivedKind = "logerror" | "emailcert" | "contactus";
export const receivedKinds: readonly ReceivedKind[] = ["logerror", "emailcert", "contactus"];

export interface CertificateRow extends SampleCertificate {
  id: number;
  code: string;
}

export interface ReceivedEntry {
  kind: ReceivedKind;
  fields: Record<string, unknown>;
  rawBody: string;
  contentType: string;
  receivedAt: string;
}

const schema = `
CREATE TABLE IF NOT EXISTS certificates (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  heat TEXT NOT NULL COLLATE NOCASE,
  lot TEXT NOT NULL COLLATE NOCASE,
  grade TEXT NOT NULL,
  diameter TEXT NOT NULL,
  product TEXT NOT NULL,
  file_name TEXT NOT NULL,
  chemistry TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS certificates_heat ON certificates (heat);
CREATE INDEX IF NOT EXISTS certificates_file ON certificates (file_name);
CREATE TABLE IF NOT EXISTS received (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  fields TEXT NOT NULL,
  raw_body TEXT NOT NULL,
  content_type TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pdf_cache (file_name TEXT PRIMARY KEY, bytes BLOB NOT NULL);
`;

interface RawCertificate {
  id: number;
  code: string;
  heat: string;
  lot: string;
  grade: string;
  diameter: string;
  product: string;
  file_name: string;
  chemistry: string;
}

function toRow(r: RawCertificate): CertificateRow {
  return {
    id: r.id,
    code: r.code,
    heat: r.heat,
    lot: r.lot,
    grade: r.grade,
    diameter: r.diameter,
    product: r.product,
    fileName: r.file_name,
    chemistry: JSON.parse(r.chemistry),
  };
}

export class StandInDb {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    if (file !== ":memory:") this.db.pragma("journal_mode = WAL");
    this.db.exec(schema);
    this.seed();
  }

  // INSERT OR IGNORE keeps later starts idempotent and lets new sample rows reach an old database.
  private seed(): void {
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO certificates (code, heat, lot, grade, diameter, product, file_name, chemistry)
       VALUES (@code, @heat, @lot, @grade, @diameter, @product, @fileName, @chemistry)`,
    );
    this.db.transaction(() => {
      for (const c of sampleCertificates) {
        insert.run({ ...c, code: `${c.heat}_${c.lot}`, chemistry: JSON.stringify(c.chemistry) });
      }
    })();
  }

  findCertificate(heat: string, lot: string): CertificateRow | undefined {
    const r = this.db.prepare("SELECT * FROM certificates WHERE heat = ? AND lot = ?").get(heat, lot);
    return r ? toRow(r as RawCertificate) : undefined;
  }

  searchCertificates(heat: string, lot?: string): CertificateRow[] {
    const rows =
      lot === undefined
        ? this.db.prepare("SELECT * FROM certificates WHERE heat = ? ORDER BY lot, id").all(heat)
        : this.db.prepare("SELECT * FROM certificates WHERE heat = ? AND lot = ? ORDER BY id").all(heat, lot);
    return (rows as RawCertificate[]).map(toRow);
  }

  certificatesByFile(fileName: string): CertificateRow[] {
    const rows = this.db.prepare("SELECT * FROM certificates WHERE file_name = ? ORDER BY id").all(fileName);
    return (rows as RawCertificate[]).map(toRow);
  }

  fileNames(): string[] {
    const rows = this.db.prepare("SELECT DISTINCT file_name FROM certificates").all() as {
      file_name: string;
    }[];
    return rows.map((r) => r.file_name);
  }

  cachedPdf(fileName: string): Buffer | undefined {
    const r = this.db.prepare("SELECT bytes FROM pdf_cache WHERE file_name = ?").get(fileName);
    return (r as { bytes: Buffer } | undefined)?.bytes;
  }

  cachePdf(fileName: string, bytes: Uint8Array): void {
    this.db
      .prepare("INSERT OR REPLACE INTO pdf_cache (file_name, bytes) VALUES (?, ?)")
      .run(fileName, Buffer.from(bytes));
  }

  addReceived(e: ReceivedEntry): void {
    this.db
      .prepare(
        "INSERT INTO received (kind, fields, raw_body, content_type, received_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(e.kind, JSON.stringify(e.fields), e.rawBody, e.contentType, e.receivedAt);
  }

  listReceived(kind?: ReceivedKind): ReceivedEntry[] {
    const sql = `SELECT * FROM received${kind ? " WHERE kind = ?" : ""} ORDER BY id`;
    const rows = this.db.prepare(sql).all(...(kind ? [kind] : [])) as {
      kind: ReceivedKind;
      fields: string;
      raw_body: string;
      content_type: string;
      received_at: string;
    }[];
    return rows.map((r) => ({
      kind: r.kind,
      fields: JSON.parse(r.fields),
      rawBody: r.raw_body,
      contentType: r.content_type,
      receivedAt: r.received_at,
    }));
  }

  clearReceived(): void {
    this.db.prepare("DELETE FROM received").run();
  }

  close(): void {
    this.db.close();
  }
}

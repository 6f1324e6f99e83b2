// Realistic stored certificates: what a phone holds after scanning many labels. The same generator
// feeds the in-page store benchmark (bundled) and the seeded list of My CMTR's (from Node).

export interface StoredRecord {
  id: string;
  code: string;
  heat: string;
  lot: string;
  diameter: string;
  grade: string;
  remoteFilePath: string;
  localFilePath: string;
}

const letters = "ABCDEFGHJKLMNPRSTUVWXYZQ";
const grades = ["316/316L", "304/304L", "2205", "17-4PH", "625", "C276", "410", "321"];
const diameters = ["0.2500", "0.3750", "0.5000", "0.6250", "0.7500", "1.0000", "1.2500", "1.5000"];

/** The n-th record; ids like "24H117_L03", unique for n below 20,000. */
export function storedRecord(n: number): StoredRecord {
  const heat = `${24 - Math.floor(n / (900 * letters.length))}${letters[Math.floor(n / 900) % letters.length]}${100 + (n % 900)}`;
  const lot = `L${String(1 + (n % 12)).padStart(2, "0")}`;
  const id = `${heat}_${lot}`;
  const grade = grades[n % grades.length]!;
  const diameter = diameters[(n >> 3) % diameters.length]!;
  return {
    id,
    code: `CV-${grade.replace(/\W/g, "")}-${diameter.replace(".", "")}`,
    heat,
    lot,
    diameter,
    grade,
    remoteFilePath: `https://docs.corvane-alloys.example/DKSService/CMTR/2024/${heat}/${id}.pdf`,
    localFilePath: `file:///data/user/0/com.corvanealloys.mobile/files/files/CorvaneAlloysMobile/${id}.pdf`,
  };
}

/** The stored map (id → record) of `count` records, in the order they were stored. */
export function storedMap(count: number): Record<string, StoredRecord> {
  const map: Record<string, StoredRecord> = {};
  for (let n = 0; n < count; n++) {
    const record = storedRecord(n);
    map[record.id] = record;
  }
  return map;
}

export function iconGlyphs(css: string): Map<string, number>;
export function iconCodePoints(css: string, used: Set<string>): number[];
export function fontCodePoints(font: Uint8Array): Promise<Set<number>>;
export function subsetIconFont(font: Uint8Array, codePoints: number[]): Promise<Buffer>;
export function woff2Only(css: string): string;

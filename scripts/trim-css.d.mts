export function usedWords(paths: string[]): Set<string>;
export function trimCss(css: string, used: Set<string>): string;

export function inlinedCss(css: string, href: string): string;

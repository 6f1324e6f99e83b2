export function dropUnreadCustomProperties(css: string, readers: string): string;
export function keepCriticalStyle(
  html: string,
  options: { alsoDrawn: string; readers: string },
): Promise<string>;

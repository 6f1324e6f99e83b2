export const profiles: Record<string, { version: string; build: string; permissions: string } | null>;
export const profileNames: string[];
export function profileConfigXml(configXml: string, name: string): string | null;

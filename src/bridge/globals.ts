/** The page's globals as the phone bridge's plugins define them, read at call time. */
export function globalOf(): CordovaPlugins.Globals {
  return globalThis as CordovaPlugins.Globals;
}

import type { FsCore } from "./core";
import { mimeOf } from "./run";
import { nameOf, resolvePath } from "./urls";

/** The app's documents folder, as a literal path. */
export const DOCUMENTS = "/CorvaneAlloysMobile";

export interface DocumentFiles {
  list(): Promise<string[]>;
  write(name: string, text: string): Promise<void>;
  read(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}

/** Direct access to the documents folder for tests, past the plugin's callbacks. */
export function documentFiles(core: FsCore): DocumentFiles {
  const pathOf = (name: string) => {
    if (typeof name !== "string" || name.includes("/")) throw new TypeError(`Not a file name: ${name}`);
    return resolvePath(DOCUMENTS, name);
  };
  return {
    list: async () => {
      await core.loaded;
      return core
        .children(DOCUMENTS)
        .map((r) => nameOf(r.path))
        .sort();
    },
    write: async (name, text) => {
      const path = pathOf(name);
      await core.loaded;
      if (!core.get(DOCUMENTS)) await core.makeDirectory(DOCUMENTS);
      const bytes = new TextEncoder().encode(text);
      await core.writeFile(path, bytes.buffer.slice(0, bytes.byteLength), mimeOf(name));
    },
    read: async (name) => {
      const path = pathOf(name);
      await core.loaded;
      if (core.get(path)?.dir !== false) return null;
      return new TextDecoder().decode(await core.read(path));
    },
    remove: async (name) => {
      const path = pathOf(name);
      await core.loaded;
      if (core.get(path)?.dir === false) await core.remove(path);
    },
  };
}

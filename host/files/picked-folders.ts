import path from "node:path";

/**
 * The folders the user chose in the folder dialog during this launch: the only folders into which a
 * page may have the host write export files by name.
 */
export interface PickedFolders {
  remember(dir: string): void;
  /** True when `dir`, resolved, is a folder answered by the dialog during this launch. */
  has(dir: string): boolean;
}

export function createPickedFolders(): PickedFolders {
  const folders = new Set<string>();
  return {
    remember(dir) {
      folders.add(path.resolve(dir));
    },
    has(dir) {
      return folders.has(path.resolve(dir));
    },
  };
}

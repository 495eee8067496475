import path from "node:path";

/**
 * Path-aware containment: true when `child` lies below `parent` (both absolute). `parent` itself is not
 * inside, and neither is a sibling whose name merely shares the prefix.
 */
export function isInside(parent: string, child: string): boolean {
  const relative = path.relative(parent, child);
  return (
    relative !== "" &&
    relative !== ".." &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
}

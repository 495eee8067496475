export type FileNameResult = { ok: true; name: string } | { ok: false; error: string };

/**
 * The last path component of a file name that reached the host from outside, so that it always
 * lands directly in the folder it is joined to. Both "/" and "\\" separate components whatever the
 * platform, since a name may come from a Windows user or from the pen. Answers a failure for a
 * name with nothing left ("", a trailing separator), for "." and ".." and for a NUL character.
 */
export function lastPathComponent(raw: string): FileNameResult {
  const name = raw.split(/[\\/]/).pop() ?? "";
  if (name === "" || name === "." || name === ".." || name.includes("\0")) {
    return { ok: false, error: `Not a valid file name: ${JSON.stringify(raw)}` };
  }
  return { ok: true, name };
}

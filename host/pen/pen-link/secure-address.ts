// Firmware is flashed on the word of a SHA-256 that the release server itself serves, so every address
// of the feed must be https: a plain-http hop lets anyone on the path swap the image and its hash. The
// loopback host is exempt, for tests and the simulator's own release server.

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** True for an https address, or an http one on 127.0.0.0/8, ::1 or localhost; false for anything else. */
export function isSecureOrLoopback(address: unknown): boolean {
  if (typeof address !== "string") return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  if (url.protocol !== "http:") return false;
  const host = url.hostname.toLowerCase();
  return host === "localhost" || host === "[::1]" || LOOPBACK_V4.test(host);
}

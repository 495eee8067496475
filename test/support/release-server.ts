/**
 * A loopback firmware release server for tests and the simulator's real-time mode: a "latest" pointer
 * that redirects to "/releases/v<version>/Vorlix.bin", the image there, and "manifest.json" beside it,
 * with faults that can be switched on between requests.
 */
import { createHash } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

export type ReleaseFault =
  /** The pointer answers 503. */
  | "pointer-503"
  /** The pointer answers 200 itself instead of redirecting. */
  | "no-redirect"
  /** The pointer redirects to a plain-http address off the loopback host. */
  | "insecure-redirect"
  /** "manifest.json" answers 404. */
  | "missing-manifest"
  | "manifest-not-json"
  /** The manifest lacks `commit` and `sha256`. */
  | "manifest-missing-fields"
  /** The manifest names another version than its folder. */
  | "version-mismatch"
  /** The image answers 404. */
  | "image-missing"
  /** The image's first 64 bytes, then silence until the server closes. */
  | "slow-body"
  /** The image with extra bytes after it, sent without a length. */
  | "oversize-body";

export interface ReleaseServerOptions {
  readonly version: string;
  readonly commit: string;
  readonly image: Uint8Array;
  /** Whether the manifest declares `size` (it does unless told). */
  readonly declareSize?: boolean;
}

export interface ReleaseRequest {
  readonly method: string;
  readonly path: string;
}

export interface ReleaseServer {
  readonly origin: string;
  /** The pointer's address, ".../latest/Vorlix.bin". */
  readonly latestUrl: string;
  /** Where the pointer lands: ".../releases/v<version>/Vorlix.bin". */
  readonly binUrl: string;
  readonly requests: ReleaseRequest[];
  /** Switches a fault on (null: none); it holds until switched again. */
  setFault(fault: ReleaseFault | null): void;
  /** Resolves once a slow body has sent its first bytes and gone quiet. */
  bodyStalled(): Promise<void>;
  close(): Promise<void>;
}

export async function startReleaseServer(options: ReleaseServerOptions): Promise<ReleaseServer> {
  const { version, commit, image } = options;
  const releasePath = `/releases/v${version}/`;
  const requests: ReleaseRequest[] = [];
  let fault: ReleaseFault | null = null;
  let markStalled: () => void = () => {};
  let stalled = new Promise<void>((resolve) => (markStalled = resolve));

  const manifest = (): string => {
    const sha256 = createHash("sha256").update(image).digest("hex");
    switch (fault) {
      case "manifest-not-json":
        return "<html>not a manifest</html>";
      case "manifest-missing-fields":
        return JSON.stringify({ version });
      case "version-mismatch":
        return JSON.stringify({ version: "0.9.0", commit, sha256, size: image.length });
      case "image-missing":
      case "insecure-redirect":
      case "missing-manifest":
      case "no-redirect":
      case "oversize-body":
      case "pointer-503":
      case "slow-body":
      case null:
        return JSON.stringify({
          version,
          commit,
          sha256,
          ...((options.declareSize ?? true) ? { size: image.length } : {}),
          file: "Vorlix.bin",
          channel: "stable",
          released_at: "2026-12-01T09:00:00Z",
        });
    }
  };

  const sendImage = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    if (fault === "image-missing") {
      res.writeHead(404).end();
      return;
    }
    if (fault === "oversize-body") {
      res.writeHead(200, { "content-type": "application/octet-stream" });
      res.end(Buffer.concat([Buffer.from(image), Buffer.alloc(64, 0xee)]));
      return;
    }
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": image.length });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    if (fault === "slow-body") {
      res.write(Buffer.from(image.subarray(0, 64)), () => markStalled());
      return;
    }
    res.end(Buffer.from(image));
  };

  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://release").pathname;
    requests.push({ method: req.method ?? "", path });
    if (path === "/latest/Vorlix.bin") {
      if (fault === "pointer-503") res.writeHead(503).end();
      else if (fault === "no-redirect") sendImage(req, res);
      else if (fault === "insecure-redirect")
        res.writeHead(302, { location: `http://firmware.example.test${releasePath}Vorlix.bin` }).end();
      else res.writeHead(302, { location: `${releasePath}Vorlix.bin` }).end();
    } else if (path === `${releasePath}Vorlix.bin`) {
      sendImage(req, res);
    } else if (path === `${releasePath}manifest.json` && fault !== "missing-manifest") {
      res.writeHead(200, { "content-type": "application/json" }).end(manifest());
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    latestUrl: `${origin}/latest/Vorlix.bin`,
    binUrl: `${origin}${releasePath}Vorlix.bin`,
    requests,
    setFault(next) {
      fault = next;
      stalled = new Promise<void>((resolve) => (markStalled = resolve));
    },
    bodyStalled: () => stalled,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A loopback release server for the application's own updates: it publishes a folder as the
 * packaging step leaves it (the feed entry "latest.json" and the archives beside it), file by file,
 * and keeps one line per request so a test can count the checks and downloads.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";

export interface AppReleaseRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number;
}

export interface AppReleaseServer {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** The feed's address, ".../latest.json". */
  readonly feedUrl: string;
  readonly requests: AppReleaseRequest[];
  /** Publishes what `folder` holds from now on; until then every request answers 404. */
  publish(folder: string): void;
  close(): Promise<void>;
}

/** A file name directly inside the published folder: no separators, no dot files. */
const PUBLISHED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export async function startAppReleaseServer(): Promise<AppReleaseServer> {
  const requests: AppReleaseRequest[] = [];
  const sockets = new Set<Socket>();
  let published: string | null = null;

  const answer = (req: http.IncomingMessage, res: http.ServerResponse, status: number, file?: string) => {
    const requestPath = new URL(req.url ?? "/", "http://releases").pathname;
    requests.push({ method: req.method ?? "", path: requestPath, status });
    if (file === undefined) {
      res.writeHead(status).end();
      return;
    }
    const size = fs.statSync(file).size;
    const type = file.endsWith(".json") ? "application/json" : "application/gzip";
    res.writeHead(status, { "content-type": type, "content-length": size });
    if (req.method === "HEAD") res.end();
    else fs.createReadStream(file).pipe(res);
  };

  const server = http.createServer((req, res) => {
    const name = new URL(req.url ?? "/", "http://releases").pathname.slice(1);
    if (req.method !== "GET" && req.method !== "HEAD") return answer(req, res, 405);
    if (published === null || !PUBLISHED_NAME.test(name)) return answer(req, res, 404);
    const file = path.join(published, name);
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return answer(req, res, 404);
    answer(req, res, 200, file);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    feedUrl: `${origin}/latest.json`,
    requests,
    publish(folder) {
      published = folder;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

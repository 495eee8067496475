/**
 * A loopback stand-in for object storage behind presigned addresses. Addresses carry an HMAC over
 * the method, the object key, the content type and the expiry, as presigned storage signs them; a
 * request is refused when its content type or signature differs, when it has expired, when it
 * carries an Authorization header, or (for a PUT) when it has no Content-Length. Faults: a scripted
 * status, a held request, a connection reset.
 */
import { createHmac, timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface StoredObject {
  contentType: string;
  bytes: Buffer;
  /** When the object was first written, on the stand-in's clock; an overwrite keeps it. */
  createdAt: number;
}

export interface StorageRequest {
  method: string;
  key: string;
  headers: http.IncomingHttpHeaders;
  /** The status the stand-in answered, or null for a request it held. */
  status: number | null;
  reason: string;
}

export interface PresignedStorage {
  readonly origin: string;
  readonly objects: Map<string, StoredObject>;
  readonly requests: StorageRequest[];
  /** A presigned address for `method` on `key`; the request must send `contentType` ("" for a GET). */
  sign(method: "PUT" | "GET", key: string, contentType: string, expiresInSeconds?: number): string;
  /** The next request is answered with this status and nothing is stored. */
  failNext(status: number): void;
  /** The next request for a key ending in `suffix` is answered with this status and nothing is stored. */
  failNextFor(suffix: string, status: number): void;
  /** The next request is read but never answered, like a connection that stopped moving. */
  holdNext(): void;
  /** The next request is read, then its connection is reset: the client sees a transport failure. */
  resetNext(): void;
  close(): Promise<void>;
}

export interface PresignedStorageOptions {
  /** Test seam for the clock, in milliseconds since the epoch. */
  now?: () => number;
  secret?: string;
}

export async function startPresignedStorage(
  options: PresignedStorageOptions = {},
): Promise<PresignedStorage> {
  const now = options.now ?? Date.now;
  const secret = options.secret ?? "stand-in-secret";
  const objects = new Map<string, StoredObject>();
  const requests: StorageRequest[] = [];
  const scripted: Array<number | "hold" | "reset"> = [];
  const scriptedFor: Array<{ suffix: string; status: number }> = [];

  const signature = (method: string, key: string, contentType: string, expires: string) =>
    createHmac("sha256", secret).update(`${method}\n${key}\n${contentType}\n${expires}`).digest("hex");

  function verdict(req: http.IncomingMessage, key: string, query: URLSearchParams): [number, string] {
    const method = req.method ?? "";
    if (req.headers.authorization !== undefined) {
      return [400, "InvalidArgument: Only one auth mechanism allowed"];
    }
    const expires = query.get("X-Expires") ?? "";
    const given = query.get("X-Signature") ?? "";
    const contentType = method === "PUT" ? (req.headers["content-type"] ?? "") : "";
    const expected = signature(method, key, contentType, expires);
    if (given.length !== expected.length || !timingSafeEqual(Buffer.from(given), Buffer.from(expected))) {
      return [403, "SignatureDoesNotMatch"];
    }
    if (!/^\d+$/.test(expires) || Number(expires) * 1000 < now())
      return [403, "AccessDenied: Request has expired"];
    if (method === "PUT" && req.headers["content-length"] === undefined) return [411, "MissingContentLength"];
    return [200, "OK"];
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://storage");
    const key = decodeURIComponent(url.pathname.slice(1));
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const record: StorageRequest = {
        method: req.method ?? "",
        key,
        headers: req.headers,
        status: null,
        reason: "",
      };
      requests.push(record);
      const forKey = scriptedFor.findIndex((s) => key.endsWith(s.suffix));
      const script = forKey >= 0 ? scriptedFor.splice(forKey, 1)[0]?.status : scripted.shift();
      if (script === "hold") {
        record.reason = "held";
        return;
      }
      if (script === "reset") {
        record.reason = "reset";
        req.socket.resetAndDestroy();
        return;
      }
      const [status, reason] =
        script === undefined ? verdict(req, key, url.searchParams) : [script, "scripted"];
      record.status = status;
      record.reason = reason;
      if (status !== 200)
        return void res
          .writeHead(status, { "content-type": "application/xml" })
          .end(`<Error>${reason}</Error>`);
      if (req.method === "PUT") {
        objects.set(key, {
          contentType: String(req.headers["content-type"]),
          bytes: Buffer.concat(chunks),
          createdAt: objects.get(key)?.createdAt ?? now(),
        });
        return void res.writeHead(200, { etag: '"stand-in"' }).end();
      }
      const object = objects.get(key);
      if (object === undefined) return void res.writeHead(404).end("<Error>NoSuchKey</Error>");
      res.writeHead(200, { "content-type": object.contentType }).end(object.bytes);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    objects,
    requests,
    sign(method, key, contentType, expiresInSeconds = 3600) {
      const expires = String(Math.floor(now() / 1000) + expiresInSeconds);
      const query = new URLSearchParams({
        "X-Expires": expires,
        "X-Signature": signature(method, key, contentType, expires),
      });
      return `${origin}/${key.split("/").map(encodeURIComponent).join("/")}?${query}`;
    },
    failNext: (status) => void scripted.push(status),
    failNextFor: (suffix, status) => void scriptedFor.push({ suffix, status }),
    holdNext: () => void scripted.push("hold"),
    resetNext: () => void scripted.push("reset"),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

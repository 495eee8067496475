import type { AddressInfo } from "node:net";
import path from "node:path";
import { createServer } from "vite";
import { findAppRoot } from "../../host/app-root.js";

export interface GalleryServer {
  /** The address of the UI kit gallery page. */
  url: string;
  close(): Promise<void>;
}

/** Serves the UI from source with the development server (the gallery exists only there), on a free port. */
export async function startGalleryServer(): Promise<GalleryServer> {
  const root = findAppRoot();
  const server = await createServer({
    root,
    configFile: path.join(root, "vite.config.ts"),
    logLevel: "error",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error("The development server did not start");
  return { url: `http://127.0.0.1:${address.port}/gallery.html`, close: () => server.close() };
}

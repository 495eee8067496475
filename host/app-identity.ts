import type { Platform } from "./shell/types.js";

/** The Windows application user model id; the installer stamps the same id on the "Vorlix" shortcut. */
export const APP_ID = "com.quillory.vorlix.desktop";

/** Claims the application id on Windows (before anything can raise a notification); elsewhere a no-op. */
export function registerAppIdentity(app: { setAppUserModelId(id: string): void }, platform: Platform): void {
  if (platform === "win32") app.setAppUserModelId(APP_ID);
}

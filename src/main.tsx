import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { bridgeClient } from "./core/bridge";
import { installGlobalErrorCapture, logWarn } from "./core/lib/failureLog";

// Before anything renders, so a failure during the first render is in the log too.
installGlobalErrorCapture();
// A bridge call that rejects answers the caller a failure; its first rejection per channel is logged.
bridgeClient.setReport((channel, message) => logWarn("bridge", "call_rejected", { channel, message }));

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

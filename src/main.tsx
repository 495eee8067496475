import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { installGlobalErrorCapture } from "./core/lib/failureLog";

// Before anything renders, so a failure during the first render is in the log too.
installGlobalErrorCapture();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

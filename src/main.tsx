import { createRoot } from "react-dom/client";
import { ErrorBoundary } from "./app/ErrorBoundary";
import { LoadingScreen } from "./app/LoadingScreen";
import { installGlobalErrorCapture } from "./core/lib/failureLog";
import { readPublishedVersion } from "./core/publishedVersion";

// Before anything renders, so a failure during the first render is in the log too.
installGlobalErrorCapture();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <ErrorBoundary>
      <LoadingScreen version={readPublishedVersion(window)} />
    </ErrorBoundary>,
  );
}

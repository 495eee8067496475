import { createRoot } from "react-dom/client";
import { LoadingScreen } from "./app/LoadingScreen";
import { readPublishedVersion } from "./core/publishedVersion";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(<LoadingScreen version={readPublishedVersion(window)} />);
}

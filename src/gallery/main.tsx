import { createRoot } from "react-dom/client";
import { KitGallery } from "./KitGallery";

// Served by the development server only (gallery.html); the production build has a single entry, index.html.
const root = document.getElementById("root");
if (root) createRoot(root).render(<KitGallery />);

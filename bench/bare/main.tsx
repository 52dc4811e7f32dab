// The yardstick for the first-screen bench: the least a Vite + React page does to put a text on screen.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <header style={{ height: 44, fontSize: 18 }}>
      <span elementtiming="first-screen">Not Connect</span>
    </header>,
  );

/*
 * Applies the frame policy, then mounts the app once `textsReady` resolves; without a root element
 * nothing is rendered.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App, textsReady } from "./app/App";
import { applyFramePolicy } from "./platform/framePolicy";

applyFramePolicy();

const root = document.getElementById("root");
if (root) {
  const element = root;
  void textsReady.then(() =>
    createRoot(element).render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
  );
}

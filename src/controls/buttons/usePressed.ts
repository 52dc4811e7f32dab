import { useState } from "react";

/** Press feedback: accent while touched; a cancelled touch just turns it back. */
export function usePressed(enabled = true) {
  const [pressed, setPressed] = useState(false);
  return {
    pressed: enabled && pressed,
    handlers: {
      onPointerDown: () => enabled && setPressed(true),
      onPointerUp: () => setPressed(false),
      onPointerCancel: () => setPressed(false),
      onPointerLeave: () => setPressed(false),
    },
  };
}

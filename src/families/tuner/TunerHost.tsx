import { lazy, Suspense, useEffect, useState } from "react";
import type { TunerProps } from "./TunerDialog";

const TunerDialog = lazy(() => import("./TunerDialog"));

let openTuner: (() => void) | undefined;

/** Opens the tuner dialog over the current screen. */
export function showTuner(): void {
  openTuner?.();
}

/** Where the tuner dialog lives; mounted once by the screen. Its code loads when it first opens. */
export function TunerHost(props: TunerProps) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    openTuner = () => setOpen(true);
    return () => {
      openTuner = undefined;
    };
  }, []);
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <TunerDialog {...props} onClose={() => setOpen(false)} />
    </Suspense>
  );
}

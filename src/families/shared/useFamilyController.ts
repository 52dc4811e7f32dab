import { type PointerEvent as ReactPointerEvent, useEffect, useState } from "react";
import type { CellRecord } from "../../model/cellRecord";
import { useStore } from "../../store/useStore";
import type { FamilyController } from "./familyController";

/**
 * A page's controller, made once, started with the page and disposed with it, and watched; with the props
 * for the page's root that tell the controller while a pointer is held anywhere on the page, so the unit is
 * not followed under a moving control. A pointer's end is heard on the document: a finger may lift off the
 * page.
 */
export function useFamilyController<C extends FamilyController<CellRecord>>(
  make: () => C,
): [C, { onPointerDownCapture(event: ReactPointerEvent): void; "aria-busy": boolean }] {
  const [store] = useState(make);
  const controller = useStore(store);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const onPointerDownCapture = (event: ReactPointerEvent) => {
    const pointer = event.pointerId;
    controller.hold(pointer, true);
    const end = (up: PointerEvent) => {
      if (up.pointerId !== pointer) return;
      document.removeEventListener("pointerup", end, true);
      document.removeEventListener("pointercancel", end, true);
      controller.hold(pointer, false);
    };
    document.addEventListener("pointerup", end, true);
    document.addEventListener("pointercancel", end, true);
  };
  // Busy until the unit's preset is read: what shows before is the record the page was made with.
  return [controller, { onPointerDownCapture, "aria-busy": !controller.loaded }];
}

/*
 * Adapts the app's bus to the callbacks the file services use: incoming events are unwrapped to
 * their payload, outgoing calls are wrapped in an event. Whole name lists come in, while a single
 * rename goes out with its index.
 */
import type { FileEvents } from "../files/filesServices";
import {
  Am2NameChange,
  type EventBus,
  IrNameChange,
  ShareFiles,
  SingAm2NameChange,
  SingIrNameChange,
} from "./events";

/** The import tabs' events, on the app's bus. */
export function fileEventsOn(bus: EventBus): FileEvents {
  return {
    onShareFiles: (listener) => bus.on(ShareFiles, (e) => listener(e.files)),
    shareFiles: (paths) => bus.fire(new ShareFiles(paths)),
    onAm2Names: (listener) => bus.on(Am2NameChange, (e) => listener(e.names)),
    onIrNames: (listener) => bus.on(IrNameChange, (e) => listener(e.names)),
    am2NameChanged: (index, name) => bus.fire(new SingAm2NameChange(index, name)),
    irNameChanged: (index, name) => bus.fire(new SingIrNameChange(index, name)),
  };
}

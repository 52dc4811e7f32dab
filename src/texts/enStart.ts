/**
 * The English texts the first screen and the start-up code read, in the first screen's script; the rest of
 * the table loads right behind it, before anything beyond the first screen is drawn.
 */
export const enStart = {
  FailedToSendData: "Failed to send data!",
  am2: "AMX",
  connectFail: "Connection failed please try again",
  connectHint: "No unit connected. Open Devices at the top left and scan to connect one.",
  connecting: "Connecting",
  devices: "Devices",
  failToPreserve: "Fail to preserve",
  ir: "IR",
  lib: "Community",
  notConnect: "Not Connect",
  param: "Param",
  readingData: "Reading data",
  saveSuccessfully: "Save successfully",
  sendingData: "Sending data",
  tones: "Tones",
  tryDemoUnit: "Try a demo unit",
  tuner: "Tuner",
};

/** Why the camera gave no picture. */
export type CameraProblem = "refused" | "missing" | "failed";

export type CodeScanStart = { ok: true; stop(): void } | { ok: false; problem: CameraProblem };

/** Reads a QR code's text from a picture; undefined while none is seen. */
type CodeReader = (video: HTMLVideoElement) => Promise<string | undefined>;

/** Looks between frames: often enough to feel instant, rarely enough to leave the phone's CPU cool. */
const LOOK_EVERY_MS = 120;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector where it reads QR codes; else a decoder in script, loaded on first use. */
async function codeReader(): Promise<CodeReader> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    const formats = await Detector.getSupportedFormats().catch(() => [] as string[]);
    if (formats.includes("qr_code")) {
      const detector = new Detector({ formats: ["qr_code"] });
      return async (video) => (await detector.detect(video).catch(() => []))[0]?.rawValue;
    }
  }
  const { default: jsQR } = await import("jsqr");
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return async (video) => {
    const { videoWidth: width, videoHeight: height } = video;
    if (!context || width === 0 || height === 0) return undefined;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    return jsQR(context.getImageData(0, 0, width, height).data, width, height)?.data;
  };
}

function problemOf(error: unknown): CameraProblem {
  const name = (error as { name?: string } | undefined)?.name;
  if (name === "NotAllowedError" || name === "SecurityError") return "refused";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "missing";
  return "failed";
}

/**
 * Shows the back camera (where the device has one) in `video` and looks for a QR code; the first one read
 * goes to `onCode`, and the camera is stopped at that moment, or by `stop`.
 */
export async function scanCodes(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): Promise<CodeScanStart> {
  if (!navigator.mediaDevices?.getUserMedia) return { ok: false, problem: "missing" };
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
  } catch (error) {
    return { ok: false, problem: problemOf(error) };
  }
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    const read = await codeReader();
    const look = async () => {
      if (stopped) return;
      const text = await read(video).catch(() => undefined);
      if (stopped) return;
      if (text !== undefined) {
        stop();
        onCode(text);
      } else timer = setTimeout(() => void look(), LOOK_EVERY_MS);
    };
    void look();
  } catch {
    stop();
    return { ok: false, problem: "failed" };
  }
  return { ok: true, stop };
}

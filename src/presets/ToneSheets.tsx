import { useEffect, useRef, useState } from "react";
import { ModalDialog } from "../controls/frames";
import type { CodeScanStart } from "../platform/codeScanner";
import type { Messages } from "../texts/texts";
import type { ToneQr } from "./toneQr";
import "./toneSheets.css";

/** A tone's QR code filling the screen, black on white, its name under it; the screen stays awake meanwhile. */
export function ToneQrSheet({
  link,
  name,
  texts,
  holdWakeLock,
  onShareLink,
  onClose,
}: {
  link: string;
  name: string;
  texts: Messages;
  holdWakeLock: () => () => void;
  /** Offered instead of the code when the link is too long for one. */
  onShareLink: () => void;
  onClose: () => void;
}) {
  const [qr, setQr] = useState<ToneQr | undefined>();
  useEffect(() => holdWakeLock(), [holdWakeLock]);
  useEffect(() => {
    let live = true;
    // The generator is a chunk of its own: the first screen never loads it.
    void import("./toneQr").then((m) => m.toneQrSvg(link)).then((result) => live && setQr(result));
    return () => {
      live = false;
    };
  }, [link]);
  return (
    <ModalDialog title={texts.showQrCode} onClose={onClose} sheet>
      <div className="tone-sheet">
        {qr?.ok && (
          <img
            className="tone-qr"
            alt={texts.qrCodeOf(name)}
            src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(qr.svg)}`}
          />
        )}
        {qr && !qr.ok && (
          <>
            <p className="tone-sheet-message">{texts.qrTooLong}</p>
            <button type="button" className="tone-sheet-button" onClick={onShareLink}>
              {texts.shareLink}
            </button>
          </>
        )}
        <p className="tone-sheet-name">{name}</p>
        <button type="button" className="tone-sheet-button" onClick={onClose}>
          {texts.close}
        </button>
      </div>
    </ModalDialog>
  );
}

/** What the scanner's owner made of a code's text. */
export type ScannedCode = "tone" | "noTone";

/**
 * The camera, looking for a tone's QR code. It stops the moment a code is read or the sheet closes; a code
 * that holds no tone says so and offers to look again.
 */
export function ToneScanSheet({
  texts,
  scan,
  onCode,
  onClose,
}: {
  texts: Messages;
  scan: (video: HTMLVideoElement, onCode: (text: string) => void) => Promise<CodeScanStart>;
  /** The text of the code read; "tone" closes the sheet (its owner shows the tone). */
  onCode: (text: string) => ScannedCode;
  onClose: () => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const [message, setMessage] = useState<string | undefined>();
  const [attempt, setAttempt] = useState(0);
  const handlers = useRef({ onCode, onClose });
  handlers.current = { onCode, onClose };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt starts the camera again
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let stop: (() => void) | undefined;
    let closed = false;
    setMessage(undefined);
    void scan(element, (text) => {
      if (closed) return;
      if (handlers.current.onCode(text) === "tone") handlers.current.onClose();
      else setMessage(texts.codeHoldsNoTone);
    }).then((started) => {
      if (!started.ok) {
        setMessage(
          { refused: texts.cameraRefused, missing: texts.cameraMissing, failed: texts.cameraFailed }[
            started.problem
          ],
        );
      } else if (closed) started.stop();
      else stop = started.stop;
    });
    return () => {
      closed = true;
      stop?.();
    };
  }, [scan, attempt]);
  return (
    <ModalDialog title={texts.scanQrCode} onClose={onClose} sheet>
      <div className="tone-sheet">
        <video ref={video} className="tone-camera" aria-label={texts.scanHint} muted playsInline />
        <p className="tone-sheet-message" role="status">
          {message ?? texts.scanHint}
        </p>
        {message === texts.codeHoldsNoTone && (
          <button type="button" className="tone-sheet-button" onClick={() => setAttempt((n) => n + 1)}>
            {texts.scanQrCode}
          </button>
        )}
        <button type="button" className="tone-sheet-button" onClick={onClose}>
          {texts.close}
        </button>
      </div>
    </ModalDialog>
  );
}

import { Icon } from "./icons";

type MessageKind = "error" | "success";

/** A toast: a line of text on red or green, with a button when it offers a way back. */
export function ToastView({
  kind,
  text,
  action,
}: {
  kind: MessageKind;
  text: string;
  action?: { label: string; run: () => void };
}) {
  return (
    <div className={`toast ${kind}`} role="alert">
      <Icon name={kind === "error" ? "error" : "checkCircle"} size={12} />
      <span>{text}</span>
      {action && (
        <button type="button" className="toast-action" onClick={action.run}>
          {action.label}
        </button>
      )}
    </div>
  );
}

export function NoticeText({ kind, text }: { kind: MessageKind; text: string }) {
  return <span className={`notice ${kind}`}>{text}</span>;
}

/** The box of a notice ("Fail!", "Success!"), as it shows over the dimmed screen. */
export function NoticeView({ kind, text }: { kind: MessageKind; text: string }) {
  return (
    <div className="overlay-box">
      <NoticeText kind={kind} text={text} />
    </div>
  );
}

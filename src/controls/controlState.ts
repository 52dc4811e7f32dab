/** A control's state: active, dimmed and inert, or shown as switched off. */
export const ControlState = { enable: "enable", disable: "disable", close: "close" } as const;
export type ControlState = (typeof ControlState)[keyof typeof ControlState];

/**
 * Keeps the screen size and the spacing derived from it in one shared mutable object, which update
 * rewrites and toPadding helps turn into CSS.
 */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const insets = (left: number, top: number, right: number, bottom: number): Insets => ({
  left,
  top,
  right,
  bottom,
});

/** Layout values, recomputed from the screen width at every build of the main screen. */
export const layout = {
  screenWidth: 360,
  screenHeight: 780,
  padding: 5.4,
  paddingInsets: insets(5.4, 5.4, 5.4, 5.4),
  marginInsets: insets(5.4, 4, 5.4, 4),
  sidePaddingInsets: insets(5.4, 0, 5.4, 0),
  supportAmxFileSuffix: [] as string[],
  supportIrFileSuffix: [] as string[],

  update(screenWidth: number, screenHeight: number): void {
    this.screenWidth = screenWidth;
    this.screenHeight = screenHeight;
    // 1.5 % of the width, capped at 6: 360 gives 5.4, and the cap applies from 400.
    const p = Math.min(screenWidth * 0.015, 6.0);
    this.padding = p;
    this.paddingInsets = insets(p, p, p, p);
    this.marginInsets = insets(p, 4, p, 4);
    this.sidePaddingInsets = insets(p, 0, p, 0);
  },
};

/**
 * CSS wants top, right, bottom, left, unlike the argument order of insets.
 */
export const toPadding = (i: Insets): string => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

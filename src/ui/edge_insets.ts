/** Space around a child, in logical pixels. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EdgeInsets = {
  all: (value: number): EdgeInsets => ({ left: value, top: value, right: value, bottom: value }),
  // Horizontal comes first: `symmetric(8, 4)` gives 8 left and right, 4 top and bottom.
  symmetric: (horizontal: number, vertical: number): EdgeInsets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  // The order starts at the left, while `css` starts at the top: `only(1, 2, 3, 4)` becomes "2px
  // 3px 4px 1px".
  only: (left: number, top: number, right: number, bottom: number): EdgeInsets => ({ left, top, right, bottom }),
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  /** CSS padding text for `insets`. */
  css: (insets: EdgeInsets): string => `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
} as const;

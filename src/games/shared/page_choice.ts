/** A menu entry as a page controller offers it; the page turns `icon`, a Material icon's name, into the icon. */
export interface PageChoice<T> {
  value: T;
  label: string;
  icon: string;
  /** The entry button's `data-key` ("memory-pairs-12"). */
  key: string;
}

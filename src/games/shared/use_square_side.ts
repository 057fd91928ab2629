import { useLayoutEffect, useRef, useState, type RefObject } from "react";

/** The side of the largest square that fits the element: min(width, height), kept current. */
export function useSquareSide<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => setSide(Math.floor(Math.min(element.clientWidth, element.clientHeight)));
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, side];
}

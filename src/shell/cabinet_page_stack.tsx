import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Curves, useAnimationController } from "../platform/toolkit/animation_controller";
import { TickerMode } from "../platform/toolkit/ticker_mode";
import { AppMotion, useAppMotion } from "../ui/app_motion";
import { whenIdle } from "./first_screen";

export interface CabinetPageStackProps {
  selectedIndex: number;
  pages: readonly ReactNode[];
}

/** How far the stack starts below its place on a change of page, as a share of its height. */
const SLIDE = 0.012;

/**
 * Keeps every page alive and shows the selected one. Hidden pages keep their scroll position and
 * input, take no focus and have their animations off; a change of page fades and slides the
 * stack in over 200 ms, at once while animations are removed. The selected page is built first,
 * then the others one at a time in order: the first right after its first frame, the rest each in
 * an idle moment after a frame, so a tap soon after the start meets the next page built rather
 * than all of them building; a page selected before its turn is built at once.
 */
export function CabinetPageStack({ selectedIndex, pages }: CabinetPageStackProps) {
  const animation = useAnimationController(200, 1);
  const motion = useAppMotion();
  const shown = useRef(selectedIndex);
  const [built] = useState(() => new Set<number>());
  const [steps, setSteps] = useState(0);
  const count = pages.length;
  built.add(selectedIndex);

  useEffect(() => {
    let next = 0;
    while (built.has(next)) next += 1;
    if (next >= count) return;
    let live = true;
    const build = () => {
      if (!live) return;
      built.add(next);
      startTransition(() => setSteps((count) => count + 1));
    };
    // The first of them is the likeliest next tap: it does not wait for an idle moment.
    const frame = requestAnimationFrame(() => (steps === 0 ? setTimeout(build, 0) : whenIdle(build)));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [built, count, steps]);

  // Before paint, so the new page is never drawn at full strength first.
  useLayoutEffect(() => {
    if (shown.current === selectedIndex) return;
    shown.current = selectedIndex;
    if (AppMotion.reduced()) animation.value = 1;
    else void animation.forward(0);
  }, [animation, selectedIndex]);

  useEffect(() => {
    if (motion.reduced) animation.value = 1;
  }, [animation, motion.reduced]);

  const t = Curves.easeOutCubic(animation.value);
  const settled = t >= 1;
  return (
    <div
      data-key="cabinet-page-stack"
      style={{
        position: "relative",
        height: "100%",
        opacity: settled ? 1 : 0.55 + 0.45 * t,
        transform: settled ? "none" : `translateY(${(1 - t) * SLIDE * 100}%)`,
      }}
    >
      {pages.map((page, index) => {
        const selected = index === selectedIndex;
        return (
          <div
            key={index}
            data-tab-page={index}
            inert={!selected}
            style={{ position: "absolute", inset: 0, overflow: "auto", visibility: selected ? "inherit" : "hidden", contentVisibility: selected ? "visible" : "hidden" }}
          >
            {built.has(index) && <TickerMode enabled={selected}>{page}</TickerMode>}
          </div>
        );
      })}
    </div>
  );
}

import { createContext, memo, startTransition, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { useActionContext, type ActionContext } from "../ui/perform_action";
import { EdgeInsets } from "../ui/edge_insets";
import { ShelfWell, WoodSurface } from "../ui/shelf_materials";
import type { LibraryController } from "./library_controller";
import type { LibraryItem } from "./library_models";
import { useTextScale } from "../ui/window_size";
import { ShelfControls } from "./shelf_controls";
import { ShelfCover } from "./shelf_cover";
import { useSharedTooltip } from "../platform/toolkit/lazy_tooltip";
import { firstRowHeight, stripLayout } from "./shelf_layout";

/** The strip's frame and list margins: 9 either side of the list (shelf_card.css), 12 inside it at each end. */
const SIDE = 9;
const END = 12;
/** Items built beyond each edge of the view, so a swipe never shows a gap. */
const OVERSCAN = 1;

/**
 * A shelf's horizontal scroll position. The page owns one per shelf and keeps its offset under
 * the shelf's storage key, so a shelf built again starts where the user left it.
 */
export class ShelfScrollController {
  constructor(
    private readonly storage: Map<string, number>,
    readonly storageKey: string,
  ) {}

  get offset(): number {
    return this.storage.get(this.storageKey) ?? 0;
  }

  set offset(value: number) {
    this.storage.set(this.storageKey, value);
  }
}

/**
 * The vertical scroll view that holds the strips, if any. A strip builds its items only once it
 * comes within a screen or so of that view; further away it is an empty frame of the same size.
 */
export const ShelfScrollRoot = createContext<RefObject<HTMLElement | null> | undefined>(undefined);

/**
 * Set by a scroll view that builds only the shelves near it: a strip built there once the view is
 * shown is near by construction, so it builds its items in the same pass as its shelf.
 */
export const ShelvesNearAtOnce = createContext<{ current: boolean }>({ current: false });

const NEAR_MARGIN = "900px 0px";

function useNearView(target: RefObject<HTMLElement | null>): boolean {
  const root = useContext(ShelfScrollRoot);
  const atOnce = useContext(ShelvesNearAtOnce);
  const [near, setNear] = useState(() => root === undefined || atOnce.current);
  useEffect(() => {
    const element = target.current;
    if (root === undefined || !element || near) return;
    const observer = new IntersectionObserver((entries) => {
      // A transition lets the build yield to frames of the scroll that brought the shelf near.
      if (entries.some((entry) => entry.isIntersecting)) startTransition(() => setNear(true));
    }, { root: root.current, rootMargin: NEAR_MARGIN });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root, target, near]);
  return near;
}

export interface LibraryShelfStripProps {
  /** At least one item, in display order. */
  items: readonly LibraryItem[];
  controller: LibraryController;
  onOpen: (item: LibraryItem) => void;
  scrollController: ShelfScrollController;
  shelfId: string;
  /** The work whose detail is open beside the shelves. */
  selectedWorkId: string | undefined;
}

/** The last width a strip had under each scroll view: the strips of one view share it. */
const lastWidths = new WeakMap<object, number>();

/**
 * The strip's width. A strip built under a view whose strips were measured starts with their
 * width, without a layout read in the middle of the scroll; its own observer corrects it.
 */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const root = useContext(ShelfScrollRoot);
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (root === undefined ? undefined : lastWidths.get(root)) ?? 0);
  const started = useRef(width);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const seen = (next: number) => {
      if (root !== undefined) lastWidths.set(root, next);
      setWidth(next);
    };
    if (started.current === 0) seen(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) seen(box.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);
  return [ref, width];
}

/** The first and last index worth building for a view `view` wide scrolled to `offset`. */
function visibleRange(offset: number, view: number, extent: number): [number, number] {
  if (!(extent > 0)) return [0, -1];
  // Item i spans END + i·extent up to the next one's start; the last in view starts before the view ends.
  return [Math.max(0, Math.floor((offset - END) / extent) - OVERSCAN), Math.ceil((offset + view - END) / extent) - 1 + OVERSCAN];
}

interface ShelfItemProps {
  item: LibraryItem;
  left: number;
  extent: number;
  coverWidth: number;
  tallest: number;
  firstRow: number;
  selected: boolean;
  controller: LibraryController;
  /** The controller's flag, passed so that a change of it builds the item again. */
  saving: boolean;
  onOpen: (item: LibraryItem) => void;
  actions: ActionContext;
  scale: number;
}

const ShelfItem = memo(function ShelfItem({ item, left, extent, coverWidth, tallest, firstRow, selected, controller, onOpen, actions, scale }: ShelfItemProps) {
  const open = () => onOpen(item);
  return (
    <div role="listitem" data-shelf-item={item.work.id} className="shelf-item" style={{ left, width: extent }}>
      <ShelfCover item={item} width={coverWidth} areaHeight={tallest} selected={selected} controller={controller} onOpen={open} actions={actions} scale={scale} />
      <ShelfControls item={item} controller={controller} onOpen={open} firstRow={firstRow} actions={actions} />
    </div>
  );
});

/** The works of one shelf standing in a lit recess, each above its controls; only those in view are built. */
export function LibraryShelfStrip({ items, controller, onOpen, scrollController, shelfId, selectedWorkId }: LibraryShelfStripProps) {
  const scale = useTextScale();
  const [frame, width] = useWidth();
  // One for the strip's cards: a card's action still reports while its screen is shown.
  const actions = useActionContext();
  const near = useNearView(frame);
  const kinds = useMemo(() => new Set(items.map((item) => item.work.kind)), [items]);
  const layout = stripLayout(width, scale, kinds, items.length);
  const { extent, coverWidth, tallest, controls } = layout;
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(() => scrollController.offset);
  const firstRow = firstRowHeight(12 * scale);

  useLayoutEffect(() => {
    const element = list.current;
    const wanted = scrollController.offset;
    // A strip the user never moved stands at the start: no layout read for it.
    if (element && width > 0 && wanted !== 0 && element.scrollLeft !== wanted) element.scrollLeft = wanted;
  }, [scrollController, width]);

  const range = near ? visibleRange(offset, Math.max(0, width - 2 * SIDE), extent) : ([0, -1] as [number, number]);
  const shown = [];
  for (let index = range[0]; index <= Math.min(range[1], items.length - 1); index++) {
    const item = items[index] as LibraryItem;
    shown.push(
      <ShelfItem
        key={item.work.id}
        item={item}
        left={END + index * extent}
        extent={extent}
        coverWidth={coverWidth}
        tallest={tallest}
        firstRow={firstRow}
        selected={selectedWorkId === item.work.id}
        controller={controller}
        saving={controller.saving}
        onOpen={onOpen}
        actions={actions}
        scale={scale}
      />,
    );
  }

  const tips = useSharedTooltip(shown);

  return (
    <div ref={frame} data-key={`shelf-strip-${shelfId}`}>
      {width > 0 && (
        <>
          {layout.overflows && <div className="shelf-swipe-hint">Deslize para ver mais ←</div>}
          <WoodSurface dark={false} rotated={false} inset={EdgeInsets.zero}>
            <div aria-hidden className="shelf-strip-back">
              <ShelfWell boardHeight={12} sharedPile>
                <div style={{ height: tallest + 22 }} />
              </ShelfWell>
              <div style={{ height: controls + 8 }} />
            </div>
            <div
              ref={list}
              className="shelf-strip-scroller"
              data-key={`shelf-scroll-${shelfId}`}
              onScroll={(event) => {
                const x = event.currentTarget.scrollLeft;
                scrollController.offset = x;
                // Only a change of the items in view builds anything again.
                const next = visibleRange(x, Math.max(0, width - 2 * SIDE), extent);
                if (next[0] !== range[0] || next[1] !== range[1]) setOffset(x);
              }}
            >
              <div role="list" {...tips.handlers} className="shelf-strip-list" style={{ width: 2 * END + items.length * extent }}>
                {shown}
              </div>
              {tips.tooltip}
            </div>
          </WoodSurface>
        </>
      )}
    </div>
  );
}

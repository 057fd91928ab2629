import Box from "@mui/material/Box";
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { cssColor as c } from "../app/colour";
import { EdgeInsets } from "../app/edge_insets";
import { ShelfWell, WoodSurface } from "../app/shelf_materials";
import type { LibraryController } from "./library_controller";
import type { LibraryItem } from "./library_models";
import { useTextScale } from "./media_case";
import { ShelfControls } from "./shelf_controls";
import { ShelfCover } from "./shelf_cover";
import { firstRowHeight, stripLayout } from "./shelf_layout";

/** The strip's frame and list margins: 9 either side of the list, 12 inside it at each end. */
const SIDE = 9;
const END = 12;
const TOP = 30;
const BOTTOM = 8;
/** Items built beyond each edge of the view, so a swipe never shows a gap. */
const OVERSCAN = 2;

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

function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setWidth(box.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The works of one shelf standing in a lit recess, each above its controls; only those in view are built. */
export function LibraryShelfStrip({ items, controller, onOpen, scrollController, shelfId, selectedWorkId }: LibraryShelfStripProps) {
  const scale = useTextScale();
  const [frame, width] = useWidth();
  const kinds = useMemo(() => new Set(items.map((item) => item.work.kind)), [items]);
  const layout = stripLayout(width, scale, kinds, items.length);
  const { extent, coverWidth, tallest, controls } = layout;
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(() => scrollController.offset);

  useLayoutEffect(() => {
    const element = list.current;
    if (element && width > 0 && element.scrollLeft !== scrollController.offset) element.scrollLeft = scrollController.offset;
  }, [scrollController, width]);

  const view = Math.max(0, width - 2 * SIDE);
  const first = extent > 0 ? Math.max(0, Math.floor((offset - END) / extent) - OVERSCAN) : 0;
  const last = extent > 0 ? Math.min(items.length - 1, Math.ceil((offset + view - END) / extent) + OVERSCAN) : -1;
  const shown: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    const item = items[index] as LibraryItem;
    const open = () => onOpen(item);
    shown.push(
      <Box
        key={item.work.id}
        role="listitem"
        data-shelf-item={item.work.id}
        sx={{ position: "absolute", top: 0, left: END + index * extent, width: extent, padding: "0 6px", boxSizing: "border-box" }}
      >
        <Box sx={{ height: tallest }}>
          <ShelfCover
            item={item}
            width={coverWidth}
            selected={selectedWorkId === item.work.id}
            controller={controller}
            onOpen={open}
          />
        </Box>
        <Box sx={{ height: 12 }} />
        <Box sx={{ height: controls }}>
          <ShelfControls item={item} controller={controller} onOpen={open} firstRow={firstRowHeight(12 * scale)} />
        </Box>
      </Box>,
    );
  }

  return (
    <Box ref={frame} data-key={`shelf-strip-${shelfId}`}>
      {width > 0 && (
        <>
          {layout.overflows && (
            <Box sx={{ fontSize: 11, textAlign: "center", marginBottom: "6px", color: c("F3E2C3") }}>Deslize para ver mais ←</Box>
          )}
          <WoodSurface dark={false} rotated={false} inset={EdgeInsets.zero}>
            <Box aria-hidden sx={{ display: "flex", flexDirection: "column" }}>
              <ShelfWell boardHeight={12}>
                <Box sx={{ height: tallest + 22 }} />
              </ShelfWell>
              <Box sx={{ height: controls + 8 }} />
            </Box>
            <Box
              ref={list}
              data-key={`shelf-scroll-${shelfId}`}
              onScroll={(event) => {
                const x = event.currentTarget.scrollLeft;
                scrollController.offset = x;
                setOffset(x);
              }}
              sx={{
                position: "absolute",
                left: SIDE,
                right: SIDE,
                top: TOP,
                bottom: BOTTOM,
                overflowX: "auto",
                overflowY: "hidden",
                scrollbarWidth: "none",
                "&::-webkit-scrollbar": { display: "none" },
              }}
            >
              <Box role="list" sx={{ position: "relative", height: "100%", width: 2 * END + items.length * extent }}>
                {shown}
              </Box>
            </Box>
          </WoodSurface>
        </>
      )}
    </Box>
  );
}

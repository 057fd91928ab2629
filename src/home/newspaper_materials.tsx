/*
 * Draws the bulletin as a newspaper: a row of index tabs over a sheet of newsprint, and a round
 * postmark. MUI supplies the tabs' behaviour, while the look comes from canvas painters placed
 * behind the labels and the content. `BulletinNewspaper` keeps no selection of its own: a tap goes
 * out through `onSelect`, and the tab moves only when the parent passes a new `selected`. It wraps
 * its children in `BulletinPaper`, which can also be used alone, as can `BulletinStamp`.
 */
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import type { ReactNode } from "react";
import { HEADING_FONT } from "../ui/app_fonts";
import { cssColor } from "../ui/colour";
import { useTextScale } from "../ui/window_size";
import { CanvasPaint, type PaintContext, type PaintSize } from "../platform/toolkit/canvas_paint";
import { newspaperFadedInk, newspaperInk, paintPaper, paintPaperTab } from "./newspaper_painters";

export interface BulletinNewspaperProps {
  /** Key name and label of each tab, in order. */
  tabs: readonly (readonly [string, string])[];
  /**
   * Position in `tabs`, from 0. The Tab elements set no value of their own, so MUI identifies them
   * by position as well and the two must agree.
   */
  selected: number;
  /**
   * Receives the position of the chosen tab. The parent has to pass it back as `selected` for the
   * change to show.
   */
  onSelect: (index: number) => void;
  /** The tab row's name for assistive technology. */
  label: string;
  children?: ReactNode;
}

/** The tabs' height for a text scale: room for a 13-point label and the tab's insets. */
export function newspaperTabHeight(textScale: number): number {
  // At scale 1 the sum is 49, so the floor of 54 applies. It is passed at a scale of about 1.4,
  // and scale 2 gives 62.
  return Math.max(54, 13 * textScale + 36);
}

/**
 * Binds the selected state, leaving a function of context and size. The two results below are made
 * once, so renders pass the same function for the same state, where an inline call would create a
 * new one each time.
 */
const paintTab = (selected: boolean) => (ctx: PaintContext, size: PaintSize) => paintPaperTab(ctx, size, selected);
const selectedTab = paintTab(true);
const otherTab = paintTab(false);

/** Index tabs over a sheet of newsprint; the tabs overlap the sheet's top edge by 6. */
export function BulletinNewspaper({ tabs, selected, onSelect, label, children }: BulletinNewspaperProps) {
  // The row and its tabs share this height. The sheet is pulled up 6 under the row, whose z-index
  // keeps it on top; unselected tabs are painted 6 short at the bottom, so only the selected one
  // covers the sheet's edge.
  const height = newspaperTabHeight(useTextScale());
  return (
    <Box>
      <Tabs
        value={selected}
        onChange={(_event, index: number) => onSelect(index)}
        variant="scrollable"
        scrollButtons={false}
        aria-label={label}
        sx={{ position: "relative", zIndex: 1, mx: "6px", minHeight: height, height, "& .MuiTabs-indicator": { display: "none" } }}
      >
        {tabs.map(([name, text], index) => {
          // Chooses the painter and the top padding together. An unselected tab is painted 8
          // lower, and its padding of 12 instead of 4 moves the label down by the same 8.
          const on = index === selected;
          return (
            <Tab
              key={name}
              data-key={`bulletin-tab-${name}`}
              disableRipple
              disableFocusRipple
              label={
                <>
                  <CanvasPaint paint={on ? selectedTab : otherTab} inputs={[on]} />
                  <span style={{ position: "relative" }}>{text}</span>
                </>
              }
              sx={{
                position: "relative",
                minHeight: height,
                height,
                minWidth: 0,
                padding: `${on ? 4 : 12}px 18px 4px`,
                textTransform: "none",
                fontFamily: HEADING_FONT,
                fontSize: 13,
                lineHeight: 1.2,
                color: cssColor(newspaperFadedInk),
                "&.Mui-selected": { color: cssColor(newspaperInk) },
                "&.Mui-focusVisible": { outline: `2px solid ${cssColor(newspaperInk)}`, outlineOffset: -4 },
              }}
            />
          );
        })}
      </Tabs>
      <Box sx={{ mt: "-6px" }}>
        <BulletinPaper>{children}</BulletinPaper>
      </Box>
    </Box>
  );
}

/** A sheet of newsprint behind its child, inset by 4; the grain is repainted only for a new size. */
export function BulletinPaper({ children }: { children?: ReactNode }) {
  // The children come after the canvas in a positioned box, so that the paint stays behind them.
  // The flat background colour fills the sheet wherever the canvas has not been painted.
  return (
    <Box data-material="newsprint" sx={{ position: "relative", p: "4px", bgcolor: cssColor(0xfff1e4c5) }}>
      <CanvasPaint paint={paintPaper} maxPixelRatio={1.5} />
      <Box sx={{ position: "relative" }}>{children}</Box>
    </Box>
  );
}

/** A round postmark: two rings and a few centred lines. */
export function BulletinStamp({ text }: { text: string }) {
  // Shared by the text and both rings; the inner ring is the pseudo-element, set in by 4. Line
  // breaks in `text` are kept by `pre-line`, so the caller decides the lines.
  const ink = cssColor(newspaperInk);
  return (
    <Box
      data-key="bulletin-stamp"
      aria-hidden
      sx={{
        position: "relative",
        flex: "none",
        width: 70,
        height: 70,
        borderRadius: "50%",
        border: `1px solid ${ink}`,
        boxSizing: "border-box",
        display: "grid",
        placeItems: "center",
        color: ink,
        fontFamily: HEADING_FONT,
        fontSize: 10,
        lineHeight: 1.5,
        textAlign: "center",
        whiteSpace: "pre-line",
        "&::before": { content: '""', position: "absolute", inset: 4, borderRadius: "50%", border: `0.6px solid ${ink}` },
      }}
    >
      {text}
    </Box>
  );
}

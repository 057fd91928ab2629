/*
 * Draws the common screen of the wooden table games from plain props, holding no game state of its
 * own. Window size picks the compact spacing, while the caller's `wide` function decides whether
 * the toolbar is a column beside the board or a row at the bottom. Buttons are described as data
 * and all go through one component, which derives their keys from the page prefix. The status text
 * is both a pressable line and, when asked for, the source of the live announcement.
 */
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { BODY_FONT, HEADING_FONT } from "../../ui/app_fonts";
import { cssColor } from "../../ui/colour";
import { EdgeInsets } from "../../ui/edge_insets";
import { WoodSurface } from "../../ui/shelf_materials";
import { useWindowHeight, useWindowWidth } from "../../ui/window_size";
import { GameLiveRegion } from "./game_live_region";
import { GameTable } from "./game_table";
import { MahjongButton, type MahjongChoice } from "./mahjong_dialogs";
import type { PageChoice } from "./page_choice";

const ink = cssColor(0xfff1e6c9);

/** One button of the page: present with an action, disabled without. */
export interface WoodPageButton {
  /**
   * Joined to the page prefix to form the data key, and used as the React key in the toolbar, so
   * it must be unique there.
   */
  id: string;
  label: string;
  icon: ReactNode;
  /**
   * Has to be stated even when undefined, so a caller cannot leave a button disabled by forgetting
   * the property.
   */
  action: (() => void) | undefined;
}

export interface WoodGamePageProps {
  /** "mahjong": the keys of the buttons and the status line start with it. */
  prefix: string;
  /** The title as shown and as read aloud. */
  title: string;
  /**
   * Replaces the visible title for assistive technology; when left out, no aria-label is set and
   * the heading's own text is read.
   */
  spokenTitle?: string;
  subtitle: string;
  spokenSubtitle?: string;
  back: WoodPageButton;
  options: WoodPageButton;
  board: ReactNode;
  /**
   * An absent or empty legend renders no paragraph, which leaves its height to the table.
   */
  legend?: string;
  status: string;
  /** The status line is announced (an error, a won game). */
  announce: boolean;
  /**
   * Runs on a press of the status line, which stays a button whether or not the text is announced.
   */
  onStatus: () => void;
  toolbar: readonly WoodPageButton[];
  /** Wide: the toolbar stands beside the table as a column. */
  wide: (width: number, height: number) => boolean;
}

/** The menu entries of a controller with their Material icons. */
export function pageChoices<T>(choices: readonly PageChoice<T>[], icons: Record<string, ReactNode>): MahjongChoice<T>[] {
  // Icons are looked up by name, so a name missing from `icons` gives an undefined icon rather
  // than an error.
  return choices.map((c) => ({ value: c.value, label: c.label, key: c.key, icon: icons[c.icon] }));
}

export function woodPageCompact(height: number): boolean {
  // The limit itself is not compact: a height of 649 is, 650 is not.
  return height < 650;
}

function PageButton({ prefix, button, style }: { prefix: string; button: WoodPageButton; style?: React.CSSProperties }) {
  // Without an action `onPressed` is left out altogether instead of being passed as undefined.
  return (
    <MahjongButton label={button.label} dataKey={`${prefix}-${button.id}`} style={style} {...(button.action ? { onPressed: button.action } : {})}>
      {button.icon}
    </MahjongButton>
  );
}

/** The screen of the tile and card games: a column on dark wood, the table in the middle. */
export function WoodGamePage(props: WoodGamePageProps): ReactNode {
  const width = useWindowWidth();
  const height = useWindowHeight();
  const compact = woodPageCompact(height);
  const wide = props.wide(width, height);
  const gap = compact ? 6 : 10;
  // Built once and placed in one of two spots below. As a column each button is 170 wide; as a row
  // they share the width equally, and `minWidth: 0` lets them shrink below their label's width.
  const toolbar = (
    <div style={{ display: "flex", flexDirection: wide ? "column" : "row", gap, justifyContent: "center" }}>
      {props.toolbar.map((button) => (
        <PageButton key={button.id} prefix={props.prefix} button={button} style={wide ? { width: 170 } : { flex: 1, minWidth: 0 }} />
      ))}
    </div>
  );
  const text = { fontFamily: BODY_FONT, color: ink, textAlign: "center" as const, margin: 0 };
  // The table's row takes the height left over, and its `minHeight: 0` lets it shrink so that a
  // tall board does not push the status line and toolbar off the screen. The live region stays
  // mounted with empty text while nothing is to be announced, so that a later message is a change
  // of its content, which is what screen readers report.
  return (
    <WoodSurface dark rotated={false} inset={EdgeInsets.all(0)} sx={{ position: "absolute", inset: 0 }}>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          pt: "env(safe-area-inset-top)",
          pb: "env(safe-area-inset-bottom)",
          pl: "env(safe-area-inset-left)",
          pr: "env(safe-area-inset-right)",
          display: "flex",
          justifyContent: "center",
        }}
      >
        <div
          style={{
            width: "100%",
            maxWidth: 1200,
            display: "flex",
            flexDirection: "column",
            gap: compact ? 4 : 8,
            padding: compact ? "4px 8px 8px" : "8px 14px 14px",
            boxSizing: "border-box",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <PageButton prefix={props.prefix} button={props.back} />
            <h1
              aria-label={props.spokenTitle}
              style={{ flex: 1, margin: 0, textAlign: "center", fontFamily: HEADING_FONT, fontWeight: 400, fontSize: compact ? 22 : 27, color: ink }}
            >
              {props.title}
            </h1>
            <PageButton prefix={props.prefix} button={props.options} />
          </div>
          <p aria-label={props.spokenSubtitle} style={{ ...text, fontSize: 14, opacity: 0.85 }}>
            {props.subtitle}
          </p>
          <div style={{ flex: 1, minHeight: 0, display: "flex", gap }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <GameTable inset={compact ? 6 : 10}>{props.board}</GameTable>
            </div>
            {wide ? <div style={{ display: "flex", alignItems: "center" }}>{toolbar}</div> : null}
          </div>
          {props.legend ? <p style={{ ...text, fontSize: 12, opacity: 0.8 }}>{props.legend}</p> : null}
          <button
            type="button"
            data-key={`${props.prefix}-status`}
            onClick={props.onStatus}
            style={{ ...text, minHeight: 48, border: "none", background: "transparent", cursor: "pointer", fontSize: 15, padding: "0 8px" }}
          >
            {props.status}
          </button>
          <GameLiveRegion text={props.announce ? props.status : ""} />
          {wide ? null : toolbar}
        </div>
      </Box>
    </WoodSurface>
  );
}

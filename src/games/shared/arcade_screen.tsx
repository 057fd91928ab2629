/*
 * Draws the shell of an arcade page: a frame around the board, wrapped in the overlay that shows
 * how a game ended. A page object supplies the texts, flags and actions, while the caller's layout
 * parts go through to the frame as they are. The button component comes from a factory that fixes
 * key prefix, palette and sink, and is handed in so that the back and options buttons look like
 * the page's others.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import MoreVert from "@mui/icons-material/MoreVert";
import CircularProgress from "@mui/material/CircularProgress";
import type { CSSProperties, ReactNode } from "react";
import { ArcadeButton, ArcadePageFrame, type ArcadePageFrameProps, type ArcadePalette } from "./arcade_controls";
import { GameConclusion } from "./game_conclusion";

/** What an arcade page's controller shows around its board. */
export interface ArcadeScreenState {
  /**
   * Passed to the conclusion as its identity; nothing here reads its content.
   */
  readonly game: object | undefined;
  readonly loading: boolean;
  readonly outcome: "victory" | "defeat" | undefined;
  readonly conclusionMessage: string;
  readonly conclusionBusy: boolean;
  readonly subtitle: string;
  readonly announced: boolean;
  /**
   * A missing entry reaches its button as an undefined onPressed; the button itself is still
   * rendered.
   */
  readonly actions: { back?: () => void; options?: () => void };
  /**
   * Called during render with the frame's compact flag, so it must be quick and change no state.
   */
  status(compact: boolean): string;
  statusDetails(): Promise<void>;
  /**
   * The conclusion's new game calls this with confirm false and gets the promise back.
   */
  reset(options: { confirm: boolean }): Promise<void>;
}

export interface ArcadePageButtonProps {
  name: string;
  label: string;
  icon: ReactNode;
  onPressed: (() => void) | undefined;
  style?: CSSProperties;
}

/** The push button of one arcade page, keyed "<prefix>-<name>", in the page's plate colours. */
export function arcadePageButton(prefix: string, palette: ArcadePalette, sink: number): (props: ArcadePageButtonProps) => ReactNode {
  // Each factory call makes a new component type, so call it outside rendering: a type that
  // changes between renders makes React remount the button and lose its focus. Prefix "mines" with
  // name "back" gives the key "mines-back".
  return function PageButton({ name, label, icon, onPressed, style }) {
    return <ArcadeButton dataKey={`${prefix}-${name}`} label={label} icon={icon} onPressed={onPressed} palette={palette} sink={sink} {...(style ? { style } : {})} />;
  };
}

/** The board's place before a game is there: a spinner while loading, else the game's icon. */
export function ArcadeBoardPlaceholder({ loading, label, icon, color }: { loading: boolean; label: string; icon: ReactNode; color: string }): ReactNode {
  // The colour sits on the wrapper because the spinner inherits it.
  return (
    <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", color }}>
      {loading ? <CircularProgress aria-label={label} color="inherit" /> : icon}
    </div>
  );
}

export interface ArcadeScreenProps extends Pick<ArcadePageFrameProps, "title" | "spokenTitle" | "compact" | "counters" | "board" | "side" | "sideWidth" | "controls"> {
  page: ArcadeScreenState;
  prefix: string;
  Button: (props: ArcadePageButtonProps) => ReactNode;
  optionsLabel: string;
  onScores?: () => Promise<void>;
}

/** An arcade page: the conclusion over the wooden frame, with its back and options buttons and status line. */
export function ArcadeScreen({ page, prefix, Button, optionsLabel, onScores, ...frame }: ArcadeScreenProps): ReactNode {
  // Inset 0 fills the nearest positioned ancestor, so the page's container has to be positioned.
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <GameConclusion
        identity={page.game}
        outcome={page.outcome}
        message={page.conclusionMessage}
        onNewGame={() => page.reset({ confirm: false })}
        busy={page.conclusionBusy}
        {...(onScores ? { onScores } : {})}
        delay={460}
      >
        <ArcadePageFrame
          {...frame}
          back={<Button name="back" label="Voltar" icon={<ArrowBack />} onPressed={page.actions.back} />}
          options={<Button name="options" label={optionsLabel} icon={<MoreVert />} onPressed={page.actions.options} />}
          subtitle={page.subtitle}
          status={page.status(frame.compact)}
          statusKey={`${prefix}-status`}
          announce={page.announced}
          onStatus={() => void page.statusDetails()}
        />
      </GameConclusion>
    </div>
  );
}

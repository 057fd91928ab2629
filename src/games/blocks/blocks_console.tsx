/*
 * Lays out a handheld console around the game, with header, display, controls and status row all
 * drawn from one page controller. These components keep no game state and do not subscribe to the
 * controller, so the parent must render them again when it changes. Input runs the other way,
 * through `page.act` for piece moves and calls such as `pause`, `reset` and `leave` for the rest.
 * Sizing has two stages: the console picks its arrangement from the width and height it is given,
 * then the display measures its own inner box to size the well and the figures.
 */
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowForward from "@mui/icons-material/ArrowForward";
import KeyboardDoubleArrowDown from "@mui/icons-material/KeyboardDoubleArrowDown";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Replay from "@mui/icons-material/Replay";
import RotateRight from "@mui/icons-material/RotateRight";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { useElementSize } from "../../ui/archive_element_size";
import { argbCss } from "../../ui/colour";
import { useTextScale } from "../../ui/window_size";
import { GameLiveRegion, visuallyHidden } from "../shared/game_live_region";
import { BlocksBoard, NextBlock } from "./blocks_board";
import { blocksConsoleLayout, blocksDisplayLayout } from "./blocks_geometry";
import { BLOCKS_BACKGROUND, BLOCKS_INK } from "./blocks_painters";
import { blocksActions, type BlocksPageController } from "./blocks_page_controller";
import { PORTABLE_BODY, PORTABLE_INK, PortableButton, portableText } from "./blocks_portable";

const ACCENT = 0xff813851;

/**
 * One `id` serves as the React key and, prefixed, as the `data-key`, so siblings must not share
 * it; this matters in the `figures` array. Callers pass an undefined `action` when the button is
 * unavailable. Without a `width`, no `style` prop is passed at all.
 */
function button(id: string, label: string, icon: ReactNode, action: (() => void) | undefined, { color = PORTABLE_INK, repeat = false, width }: { color?: number; repeat?: boolean; width?: number } = {}): ReactNode {
  return (
    <PortableButton
      key={id}
      dataKey={`blocks-${id}`}
      label={label}
      icon={icon}
      onPressed={action}
      repeat={repeat}
      color={color}
      {...(width !== undefined ? { style: { width } } : {})}
    />
  );
}

/** One figure of the side panel, read as "PONTOS: 120". */
function Statistic({ label, value, compact = false }: { label: string; value: number; compact?: boolean }): ReactNode {
  const text = String(value);
  // The figure is in the tree twice, as a hidden span for screen readers and an `aria-hidden` copy
  // to look at, so it is read once. In the large form, values of 8 or more characters drop from
  // size 18 to 13: 9999999 still gets 18, 10000000 gets 13. The `data-key` follows the label, so
  // lines are `blocks-stat-linhas` or, in the tiny layout, `blocks-stat-lin`.
  return (
    <div data-key={`blocks-stat-${label.toLowerCase()}`} style={{ textAlign: "center" }}>
      <span style={visuallyHidden}>{`${label}: ${text}`}</span>
      {compact ? (
        <div aria-hidden style={portableText(11, { bold: true })}>{`${label} ${text}`}</div>
      ) : (
        <div aria-hidden>
          <div style={portableText(11)}>{label}</div>
          <div style={portableText(text.length < 8 ? 18 : 13, { bold: true })}>{text}</div>
        </div>
      )}
    </div>
  );
}

function Display({ page }: { page: BlocksPageController }): ReactNode {
  // The ref sits on the innermost box, inside paddings of 10 and 8, so the measured size is 36 px
  // less each way than the outer frame. Measuring the frame instead would overstate the room for
  // the well and panel.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const textScale = useTextScale();
  const layout = blocksDisplayLayout(size.width, size.height, textScale);
  const game = page.game;
  const score = game?.score ?? 0;
  const lines = game?.lines ?? 0;
  // Derived here from the lines: 0 to 9 give level 1, 10 gives 2 and 27 gives 3. Without a game
  // the lines count as 0, so level 1 is shown.
  const level = Math.floor(lines / 10) + 1;
  const banner = page.banner;
  const act = (run: (g: NonNullable<typeof game>) => boolean) => () => page.act(run);
  // The tiny layout shows one figure at a time. `page.metric` indexes both the labels and the
  // values, so their orders must match, and an index outside 0 to 2 falls back to points. The
  // switching button names all three figures in its label, so a screen reader user need not cycle
  // through them.
  const figures = layout.tiny ? (
    [
      <Statistic key="one" label={["PTS", "LIN", "NIV"][page.metric] ?? "PTS"} value={[score, lines, level][page.metric] ?? score} compact />,
      game !== undefined && <NextBlock key="next" kind={game.next} />,
      button("metrics", `Placar: ${score} pontos, ${lines} linhas, nível ${level}. Alternar informação.`, <MoreHoriz />, () => page.cycleMetric()),
    ]
  ) : (
    [
      <Statistic key="points" label="PONTOS" value={score} compact={layout.tight} />,
      <Statistic key="lines" label="LINHAS" value={lines} compact={layout.tight} />,
      <Statistic key="level" label="NÍVEL" value={level} compact={layout.tight} />,
      game !== undefined && (
        <div key="next" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
          <div aria-hidden style={portableText(11)}>
            PRÓXIMA
          </div>
          <NextBlock kind={game.next} />
        </div>
      ),
    ]
  );
  // `minWidth` and `minHeight` of 0 let the nested boxes shrink below their content. With the flex
  // default, a well sized from an earlier measurement could hold them open, and the measured size
  // would not follow a smaller window.
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: "flex",
        padding: 10,
        borderRadius: 14,
        background: `linear-gradient(160deg, ${argbCss(0xff4a4f52)}, ${argbCss(0xff2c3032)})`,
        boxShadow: `inset 0 2px 6px ${argbCss(0x99000000)}`,
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 0,
          display: "flex",
          padding: 8,
          borderRadius: 6,
          background: argbCss(BLOCKS_BACKGROUND),
          boxShadow: `inset 0 0 12px ${argbCss(0x55263628)}`,
        }}
      >
        <div
          ref={ref}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 0,
            position: "relative",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            overflow: "hidden",
          }}
        >
          <div style={{ position: "relative", width: layout.boardWidth, height: layout.boardHeight, outline: `1px solid ${argbCss(BLOCKS_INK, 0.35)}` }}>
            {game !== undefined ? (
              <BlocksBoard
                game={game}
                revision={page.revision}
                enabled={page.playable}
                onMove={(dx) => page.act(dx < 0 ? blocksActions.left : blocksActions.right)}
                onRotate={act(blocksActions.rotate)}
                onSoftDrop={act(blocksActions.down)}
                onDrop={act(blocksActions.drop)}
              />
            ) : (
              <div style={{ position: "absolute", inset: 0, background: argbCss(BLOCKS_BACKGROUND) }} />
            )}
            {page.loading && (
              <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", color: argbCss(BLOCKS_INK) }}>
                <CircularProgress aria-label="Carregando" color="inherit" size={28} />
              </div>
            )}
            {banner !== undefined && (
              <button
                type="button"
                data-key="blocks-banner"
                onClick={() => (game === undefined ? void page.load() : page.pause())}
                style={{
                  position: "absolute",
                  left: 0,
                  right: 0,
                  top: "50%",
                  transform: "translateY(-50%)",
                  minHeight: 48,
                  border: "none",
                  borderTop: `2px solid ${argbCss(BLOCKS_INK)}`,
                  borderBottom: `2px solid ${argbCss(BLOCKS_INK)}`,
                  background: argbCss(BLOCKS_BACKGROUND, 0.92),
                  cursor: "pointer",
                  ...portableText(14, { bold: true }),
                }}
              >
                {banner}
              </button>
            )}
          </div>
          <div
            style={{
              width: layout.panelWidth,
              height: layout.boardHeight,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "space-evenly",
            }}
          >
            {figures}
          </div>
        </div>
      </div>
    </div>
  );
}

function Controls({ page, vertical }: { page: BlocksPageController; vertical: boolean }): ReactNode {
  const playable = page.playable;
  // Undefined while the page is not playable, so one check covers the pad and the drop button.
  const act = (run: Parameters<BlocksPageController["act"]>[0]) => (playable ? () => page.act(run) : undefined);
  // Three 48 px buttons and two 6 px gaps make 156. The down button starts at 54, one row plus a
  // gap, which leaves 48 for it within 102; (156 - 74) / 2 = 41 centres it.
  const pad = (
    <div style={{ position: "relative", width: 156, height: 102, flex: "none" }}>
      <div style={{ display: "flex", gap: 6 }}>
        {button("left", "Mover à esquerda", <ArrowBack />, act(blocksActions.left), { repeat: true, width: 48 })}
        {button("rotate", "Girar peça", <RotateRight />, act(blocksActions.rotate), { color: ACCENT, width: 48 })}
        {button("right", "Mover à direita", <ArrowForward />, act(blocksActions.right), { repeat: true, width: 48 })}
      </div>
      <div style={{ position: "absolute", top: 54, left: (156 - 74) / 2 }}>
        {button("down", "Descer uma casa", <ArrowDownward />, act(blocksActions.down), { repeat: true, width: 74 })}
      </div>
    </div>
  );
  // The same `page.pause()` call serves both Pausar and Continuar; only label and icon change. Its
  // gate is `canPause`, separate from the `playable` check on the moves.
  const paused = page.paused;
  const column = (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, flex: "none" }}>
      {button("pause", paused ? "Continuar" : "Pausar", paused ? <PlayArrow /> : <Pause />, page.canPause ? () => page.pause() : undefined, { width: 108 })}
      {button("drop", "Soltar peça", <KeyboardDoubleArrowDown />, act(blocksActions.drop), { color: ACCENT, width: 108 })}
    </div>
  );
  // Stacked, the parts need 102 for the pad, 16 for the gap and 104 for two 48 px buttons with 8
  // between: 222, which fits the 230 the console requires before it asks for `vertical`.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: vertical ? "column" : "row",
        alignItems: "center",
        justifyContent: "space-evenly",
        gap: vertical ? 16 : 8,
        ...(vertical ? { width: 168 } : {}),
      }}
    >
      {pad}
      {column}
    </div>
  );
}

/** The console: header, display with the well and figures, the button pad and the status line. */
export function BlocksConsole({ page, width, height }: { page: BlocksPageController; width: number; height: number }): ReactNode {
  const textScale = useTextScale();
  const layout = blocksConsoleLayout(width, height, textScale);
  // Gap and margin decide the height left for the middle row. At a height of 360, compact leaves
  // 360 - 16 - 96 - 12 = 236, enough for stacked controls in landscape; the roomier values leave
  // 360 - 28 - 96 - 20 = 216, so the controls go side by side.
  const gap = layout.compact ? 6 : 10;
  const margin = layout.compact ? 8 : 14;
  // The header and footer rows are 48 high; a short landscape console lays its buttons side by side.
  const mainHeight = height - 2 * margin - 96 - 2 * gap;
  // Loading blocks leaving, options, new and restart; restart also needs a game. The status button
  // stays active throughout.
  const ready = !page.loading;
  // Besides making the status bold, this decides what the live region gets: the status on an error
  // and an empty text otherwise, so routine changes are not announced there.
  const error = page.error !== undefined;
  return (
    <div
      style={{
        width: "100%",
        maxWidth: layout.maxWidth,
        height: "100%",
        margin: "0 auto",
        boxSizing: "border-box",
        padding: margin,
        display: "flex",
        flexDirection: "column",
        gap,
        borderRadius: 22,
        background: `linear-gradient(175deg, ${argbCss(0xffe0dcc9)}, ${argbCss(PORTABLE_BODY)} 40%, ${argbCss(0xffc3bea7)})`,
        boxShadow: `0 6px 16px ${argbCss(0x88000000)}, inset 0 1px 0 ${argbCss(0xaaffffff)}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap }}>
        {button("back", "Voltar", <ArrowBack />, ready ? () => void page.leave() : undefined)}
        <h1 style={{ flex: 1, margin: 0, textAlign: "center", ...portableText(17, { bold: true }) }}>Blocos em Queda</h1>
        {button("help", "Opções do jogo", <MoreHoriz />, ready ? () => void page.options() : undefined)}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: layout.landscape ? "row" : "column", gap }}>
        <Display page={page} />
        <Controls page={page} vertical={layout.landscape && mainHeight >= 230} />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap }}>
        {button("new", "Nova partida", <Add />, ready ? () => void page.reset() : undefined)}
        <button
          type="button"
          data-key="blocks-status"
          onClick={() => void page.statusDetails()}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            border: "none",
            borderRadius: 8,
            background: argbCss(0x22263628),
            cursor: "pointer",
            ...portableText(11, { bold: error }),
          }}
        >
          {page.status}
        </button>
        {button("restart", "Reiniciar partida", <Replay />, ready && page.game !== undefined ? () => void page.reset({ repeat: true }) : undefined)}
      </div>
      <GameLiveRegion text={error ? page.status : ""} />
    </div>
  );
}

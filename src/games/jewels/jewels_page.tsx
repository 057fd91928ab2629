/*
 * Draws the jewel game's screen from the page state that useArcadePage returns for a
 * JewelsPageController. State flows down into the counters, the buttons and the board, while input
 * flows back through the page's select, swap and actions. The component keeps no game state of its
 * own; it only decides, from the compact and wide flags, where the pieces stand.
 */
import Add from "@mui/icons-material/Add";
import AllInclusive from "@mui/icons-material/AllInclusive";
import DiamondOutlined from "@mui/icons-material/DiamondOutlined";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import HelpOutlineOutlined from "@mui/icons-material/HelpOutlineOutlined";
import LeaderboardOutlined from "@mui/icons-material/LeaderboardOutlined";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import Replay from "@mui/icons-material/Replay";
import Tune from "@mui/icons-material/Tune";
import type { CSSProperties, ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { ArcadeCounter, useArcadeLayout, type ArcadePalette } from "../shared/arcade_controls";
import { ArcadeBoardPlaceholder, ArcadeScreen, arcadePageButton } from "../shared/arcade_screen";
import { CasualGame } from "../shared/casual_game";
import { useArcadePage, useArcadeScores } from "../shared/use_arcade_page";
import { JewelsBoard } from "./jewels_board";
import { JEWELS_KEY, JewelsPageController } from "./jewels_page_controller";

export interface JewelsPageProps {
  controller: LibraryController;
}

/**
 * The keys are plain strings, so the compiler does not flag a missing or misspelt one.
 */
const icons: Record<string, ReactNode> = {
  LeaderboardOutlined: <LeaderboardOutlined />,
  AllInclusive: <AllInclusive />,
  Tune: <Tune />,
  HelpOutlineOutlined: <HelpOutlineOutlined />,
  DiamondOutlined: <DiamondOutlined />,
  FlagOutlined: <FlagOutlined />,
};

const palette: ArcadePalette = {
  rest: ["#2F5A45", "#153427"],
  pressed: ["#10281D", "#24493A"],
  ink: "#F5E8C9",
};

/** A button of the page, keyed "jewels-<name>". */
const JewelButton = arcadePageButton("jewels", palette, 1.5);

/** The page of "Combinação de Joias": lays out its controller's state and forwards input. */
export function JewelsPage({ controller }: JewelsPageProps): ReactNode {
  // The factory receives the ports, the controller's way to storage, dialogs, frames and
  // randomness. The tests build the same controller on in-memory ports.
  const page = useArcadePage(controller, CasualGame.jewels, JEWELS_KEY, icons, (ports) => new JewelsPageController(ports));
  const scores = useArcadeScores(controller, CasualGame.jewels);
  const { compact, wide } = useArcadeLayout(1.3);
  const game = page.game;
  const actions = page.actions;
  const playable = page.playable;
  // The order matters: the score comes first and the moves second.
  const [score, moves] = page.counters;
  // Built once and placed at most once: in the side column when wide, or through the counters prop
  // when not. A compact layout uses neither place.
  const counters = (
    <div style={{ display: "flex", gap: 8, width: "100%" }}>
      <ArcadeCounter dataKey="jewels-score" value={score.value} caption={score.caption} />
      <ArcadeCounter dataKey="jewels-moves" value={moves.value} caption={moves.caption} />
    </div>
  );
  // The caller supplies the style because the same buttons fill the width of a side column or
  // share a row equally. The result is an array, so each button needs its own key. An action the
  // page currently refuses is undefined.
  const controlButtons = (style: CSSProperties) => [
    <JewelButton key="hint" name="hint" label="Dica de movimento" icon={<LightbulbOutlined />} onPressed={actions.hint} style={style} />,
    <JewelButton key="restart" name="restart" label={page.restartLabel} icon={<Replay />} onPressed={actions.restart} style={style} />,
    <JewelButton key="new" name="new" label="Nova partida" icon={<Add />} onPressed={actions.new} style={style} />,
  ];
  // There is no game while loading, nor after a failed read, so the placeholder covers both and
  // takes the loading flag to tell them apart. When the page is not playable, the board gets no
  // handlers at all instead of handlers that ignore input.
  const board =
    game === undefined ? (
      <ArcadeBoardPlaceholder loading={page.loading} label="Preparando a bandeja" icon={<DiamondOutlined data-key="jewels-empty" sx={{ fontSize: 48 }} />} color="#F1E6C9" />
    ) : (
      <JewelsBoard
        game={game}
        motion={page.motion}
        turn={page.animatedTurn}
        selected={page.selected}
        hint={page.hint}
        onSelect={playable ? (cell) => page.select(cell) : undefined}
        onSwap={playable ? (from, to) => page.swap(from, to) : undefined}
      />
    );

  // Optional props are spread in conditionally, so an unused one is absent instead of being passed
  // as undefined. Order counts too: props written after the scores spread win over the same names
  // inside it, while those before it lose.
  return (
    <ArcadeScreen
      page={page}
      prefix="jewels"
      Button={JewelButton}
      optionsLabel="Opções da bandeja"
      {...scores}
      title={compact ? "Joias" : "Combinação de Joias"}
      spokenTitle="Combinação de Joias"
      compact={compact}
      {...(!compact && !wide ? { counters } : {})}
      board={board}
      {...(wide
        ? {
            side: (
              <>
                {compact ? null : <div style={{ marginBottom: 14 }}>{counters}</div>}
                {controlButtons({ width: "100%" })}
              </>
            ),
          }
        : {})}
      sideWidth={compact ? 112 : 184}
      {...(wide ? {} : { controls: <div style={{ display: "flex", gap: 8 }}>{controlButtons({ flex: 1, minWidth: 0 })}</div> })}
    />
  );
}

/*
 * Draws the bubble shooter screen from its page controller and keeps no game state of its own. The
 * controller's game, aim, motion and shot go down into the board, while aim changes, shots and
 * button presses go back up as calls to that same controller. Screen shape decides the rest: a
 * compact screen drops the counters and shortens the title, and a wide one moves the buttons to
 * the side of the board. Until a game exists, a placeholder takes the board's place.
 */
import Add from "@mui/icons-material/Add";
import BubbleChartOutlined from "@mui/icons-material/BubbleChartOutlined";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import HelpOutlineOutlined from "@mui/icons-material/HelpOutlineOutlined";
import LeaderboardOutlined from "@mui/icons-material/LeaderboardOutlined";
import NorthOutlined from "@mui/icons-material/NorthOutlined";
import Replay from "@mui/icons-material/Replay";
import Tune from "@mui/icons-material/Tune";
import type { CSSProperties, ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { ArcadeCounter, useArcadeLayout, type ArcadePalette } from "../shared/arcade_controls";
import { ArcadeBoardPlaceholder, ArcadeScreen, arcadePageButton } from "../shared/arcade_screen";
import { CasualGame } from "../shared/casual_game";
import { useArcadePage, useArcadeScores } from "../shared/use_arcade_page";
import { BubblesBoard } from "./bubbles_board";
import { BUBBLES_KEY, BubblesPageController } from "./bubbles_page_controller";

export interface BubblesPageProps {
  controller: LibraryController;
}

/**
 * The keys must match the `icon` strings in the controller's menu entries. They are plain strings
 * on both sides, so a misspelt one still compiles and simply finds no icon.
 */
const icons: Record<string, ReactNode> = {
  LeaderboardOutlined: <LeaderboardOutlined />,
  Tune: <Tune />,
  HelpOutlineOutlined: <HelpOutlineOutlined />,
  BubbleChartOutlined: <BubbleChartOutlined />,
};

const palette: ArcadePalette = {
  rest: ["#3E5A73", "#1E3144"],
  pressed: ["#152433", "#30485E"],
  ink: "#EAF2FA",
};

/** A button of the page, keyed "bubbles-<name>". */
const BubbleButton = arcadePageButton("bubbles", palette, 2);

/** The page of the bubble shooter: lays out its controller's state and forwards input. */
export function BubblesPage({ controller }: BubblesPageProps): ReactNode {
  const page = useArcadePage(controller, CasualGame.bubbles, BUBBLES_KEY, icons, (ports) => new BubblesPageController(ports));
  const scores = useArcadeScores(controller, CasualGame.bubbles);
  const { compact, wide } = useArcadeLayout(1.35);
  const game = page.game;
  const actions = page.actions;
  const playable = page.playable;
  // One name picks the look, the React key and the controller action, so a new button needs an
  // entry in `looks` and another in the controller's `actions`. A name whose action is undefined
  // gets no press handler.
  const button = (name: "left" | "shoot" | "right" | "restart" | "new", style: CSSProperties) => {
    const looks = {
      left: { label: "Mirar à esquerda", icon: <ChevronLeft /> },
      shoot: { label: "Lançar bolha", icon: <NorthOutlined /> },
      right: { label: "Mirar à direita", icon: <ChevronRight /> },
      restart: { label: page.restartLabel, icon: <Replay /> },
      new: { label: "Nova partida", icon: <Add /> },
    }[name];
    return <BubbleButton key={name} name={name} label={looks.label} icon={looks.icon} onPressed={actions[name]} style={style} />;
  };
  // `minWidth: 0` lets a flex item shrink below the width of its content; without it the buttons
  // could not stay equal in a narrow row.
  const equal = { flex: 1, minWidth: 0 };
  const row = (names: ("left" | "shoot" | "right" | "restart" | "new")[]) => <div style={{ display: "flex", gap: 8 }}>{names.map((name) => button(name, equal))}</div>;
  // No game can mean that loading still runs or that it failed, so the placeholder is told which
  // through `page.loading`. Once a game stands, the board gets its two callbacks only while the
  // page is playable; a finished or animating game is still drawn but takes no input.
  const board =
    game === undefined ? (
      <ArcadeBoardPlaceholder loading={page.loading} label="Preparando o lançador" icon={<BubbleChartOutlined data-key="bubbles-empty" sx={{ fontSize: 48 }} />} color="#EAF2FA" />
    ) : (
      <BubblesBoard
        game={game}
        aim={page.aim}
        motion={page.motion}
        shot={page.shot}
        onAim={playable ? (angle) => page.changeAim(angle) : undefined}
        onShoot={playable ? () => page.shoot() : undefined}
      />
    );

  // The same five buttons appear in both layouts: three rows in `side` on a wide screen, otherwise
  // one row in `controls`.
  return (
    <ArcadeScreen
      page={page}
      prefix="bubbles"
      Button={BubbleButton}
      optionsLabel="Opções do lançador"
      {...scores}
      title={compact ? "Bolhas" : "Bubble Shooter"}
      spokenTitle="Bubble Shooter"
      compact={compact}
      {...(compact
        ? {}
        : {
            counters: (
              <div style={{ display: "flex", gap: 8, width: "100%", maxWidth: 620, alignSelf: "center" }}>
                {page.counters.map((c) => (
                  <ArcadeCounter key={c.name} dataKey={`bubbles-${c.name}`} value={c.value} caption={c.caption} />
                ))}
              </div>
            ),
          })}
      board={board}
      {...(wide
        ? {
            side: (
              <>
                {row(["left", "right"])}
                {button("shoot", { width: "100%" })}
                {row(["restart", "new"])}
              </>
            ),
          }
        : {})}
      sideWidth={112}
      {...(wide ? {} : { controls: row(["left", "shoot", "right", "restart", "new"]) })}
    />
  );
}

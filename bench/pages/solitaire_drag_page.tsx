import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { loadCabinetFonts } from "../../src/app/app_fonts";
import { AppTheme } from "../../src/app/app_theme";
import { SolitaireGame } from "../../src/games/solitaire/solitaire_engine";
import { SolitaireBoard } from "../../src/games/solitaire/solitaire_table";
import { c, position } from "../../test/fakes/solitaire_positions";

declare global {
  interface Window {
    /** Mounts the table (or a bare box) and resolves once it is drawn. */
    mountSolitaire(bare: boolean): Promise<void>;
    /** Takes the last move back, so the carried run flies home. */
    undoSolitaire(): void;
    solitaireMoves(): number;
    /** Starts a frame loop that keeps the gap between frames. */
    recordFrames(): void;
    frameGaps(): number[];
  }
}

// Ten face-up cards from the K♠ down to the 4♥ in the first column; the last column is empty.
const run = [c(3, 12), c(2, 11), c(0, 10), c(1, 9), c(3, 8), c(2, 7), c(0, 6), c(1, 5), c(3, 4), c(2, 3)];

function Table({ onReady }: { onReady: (undo: () => void, moves: () => number) => void }) {
  const [game] = useState(() => SolitaireGame.fromJson(position({ tableau: [run, [], [], [], [], [], []] })));
  const [revision, setRevision] = useState(0);
  onReady(
    () => {
      game.undo();
      setRevision((r) => r + 1);
    },
    () => game.moves,
  );
  return (
    <SolitaireBoard
      game={game}
      revision={revision}
      selection={undefined}
      busy={false}
      hint={undefined}
      onDraw={() => {}}
      onCardTap={() => {}}
      onDragStart={() => {}}
      onColumnTap={() => {}}
      onFoundationTap={() => {}}
      onMove={(selection, pile, index) => {
        game.move(selection, pile, index);
        setRevision((r) => r + 1);
      }}
    />
  );
}

/** One plain box that follows the pointer: the same events, none of the table's work. */
function BareBox() {
  return (
    <div
      data-key="bare-box"
      style={{ position: "absolute", left: 20, top: 200, width: 50, height: 72, background: "#eee", touchAction: "none" }}
      onPointerDown={(event) => event.currentTarget.setPointerCapture(event.pointerId)}
      onPointerMove={(event) => {
        if (!event.currentTarget.hasPointerCapture(event.pointerId)) return;
        event.currentTarget.style.left = `${event.clientX - 25}px`;
        event.currentTarget.style.top = `${event.clientY - 10}px`;
      }}
    />
  );
}

window.mountSolitaire = async (bare) => {
  await loadCabinetFonts();
  const host = document.createElement("div");
  host.style.cssText = "position: fixed; inset: 0; background: #0e422b";
  document.body.append(host);
  let undo = () => {};
  let moves = () => 0;
  createRoot(host).render(
    <ThemeProvider theme={AppTheme.build()}>
      <CssBaseline />
      {bare ? (
        <BareBox />
      ) : (
        <Table
          onReady={(u, m) => {
            undo = u;
            moves = m;
          }}
        />
      )}
    </ThemeProvider>,
  );
  window.undoSolitaire = () => undo();
  window.solitaireMoves = () => moves();
  for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

const gaps: number[] = [];
window.recordFrames = () => {
  let last: number | undefined;
  const tick = (now: number) => {
    if (last !== undefined) gaps.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};
window.frameGaps = () => gaps;

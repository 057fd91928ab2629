import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { loadCabinetFonts } from "../../src/ui/app_fonts";
import { AppTheme } from "../../src/ui/app_theme";
import { SolitaireGame } from "../../src/games/solitaire/solitaire_engine";
import { SolitaireBoard } from "../../src/games/solitaire/solitaire_table";
import { c, position } from "../../test/fakes/solitaire_positions";

interface Point {
  x: number;
  y: number;
}

declare global {
  interface Window {
    /** Mounts the table (or a bare box) and resolves once it is drawn. */
    mountSolitaire(bare: boolean): Promise<void>;
    /** Takes the last move back, so the carried run flies home. */
    undoSolitaire(): void;
    solitaireMoves(): number;
    /**
     * Moves the pointer held on `target` once a frame for `ms` along a wave from `from` to `to`,
     * releases it there, waits a moment, then (on the table) undoes the drop and waits for the
     * cards to fly back. Resolves with the gaps between frames.
     */
    dragRun(target: string, from: Point, to: Point, ms: number, undo: boolean): Promise<number[]>;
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

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function pointer(type: string, element: Element, point: Point) {
  element.dispatchEvent(
    new PointerEvent(type, { pointerId: 1, pointerType: "mouse", isPrimary: true, clientX: point.x, clientY: point.y, button: 0, buttons: type === "pointerup" ? 0 : 1, bubbles: true }),
  );
}

window.dragRun = async (target, from, to, ms, undo) => {
  const element = document.querySelector(`[data-key="${target}"]`);
  if (!element) throw new Error(`sem ${target}`);
  const gaps: number[] = [];
  let last = await frame();
  const start = last;
  for (;;) {
    const t = Math.min(1, (last - start) / ms);
    const wave = Math.sin(t * Math.PI * 3) * 120;
    pointer("pointermove", element, { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t + wave });
    const now = await frame();
    gaps.push(now - last);
    last = now;
    if (t >= 1) break;
  }
  performance.mark("solitaire-drop");
  pointer("pointerup", element, to);
  for (let i = 0; i < 10; i++) {
    const now = await frame();
    gaps.push(now - last);
    last = now;
  }
  performance.mark("solitaire-undo");
  if (undo) window.undoSolitaire();
  const flightStart = last;
  while (last - flightStart < 400) {
    const now = await frame();
    gaps.push(now - last);
    last = now;
  }
  return gaps;
};

/*
 * Renders one table as a painted canvas with a button laid over each playable target, and passes
 * presses, arrow keys and pointer drags to a `TableBoardState`. The page's inputs flow down into
 * that state on each render, and moves come back out through its `onPlay`. Painting, buttons and
 * pointer handling share one `TableGeometry`, so what is drawn and what is hit come from the same
 * measurements. Nothing is drawn until the container has a measured width. For naval battle a
 * further layer puts ship pictures and hit markers over the painting.
 */
import { useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { assetUrl } from "../../ui/app_assets";
import { argbCss } from "../../ui/colour";
import { AppMotion } from "../../ui/app_motion";
import { useElementSize } from "../../ui/archive_element_size";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { GameBoard, type BoardButton } from "../shared/game_board";
import { visuallyHidden } from "../shared/game_live_region";
import { TableBoardState, type TableBoardInputs } from "./table_board_state";
import { dominoEndRect, TableGeometry, TableRect } from "./table_geometry";
import { paintTable } from "./table_painters";

/** The target indices of a kind (the domino hand's come from the state). */
function targets(kind: unknown, handSize: number): number[] {
  // `to` is exclusive, so range(-1, 25) yields the 26 indices from -1 to 24.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
  switch (kind) {
    case "domino":
      return range(0, handSize);
    case "four":
      return range(0, 7);
    case "reversi":
      return range(0, 64);
    case "morris":
      return range(0, 24);
    case "naval":
      return range(0, 100);
    case "backgammon":
      // Besides the 24 points, -1 is the bar and 24 is the place where checkers are taken off; the
      // state's labels use the same two indices.
      return range(-1, 25);
    default:
      return [];
  }
}

/** A target's button rectangle; four in a row's is the column's strip of the grid. */
function targetRect(geometry: TableGeometry, index: number): TableRect | undefined {
  // With a grid 350 wide, column 3 becomes a strip 50 wide starting 150 from the grid's left edge
  // and running its full height.
  if (geometry.kind !== "four") return geometry.cell(index);
  const grid = geometry.grid;
  const width = grid.width / 7;
  return TableRect.sized(grid.left + index * width, grid.top, width, grid.height);
}

/**
 * The tabletop board: the painted table under one invisible button per target, taps and drags
 * turned into moves from the legal list, a 420 ms motion from the table shown before, and for
 * naval battle the ship pictures and hit markers. Give it a new `key` for a new table.
 */
export function TabletopBoard(inputs: TableBoardInputs): ReactNode {
  // The initialiser runs once, so the selection, the drag and the motion survive rerenders; later
  // inputs arrive only through `sync` and `update`.
  const [board] = useState(() => new TableBoardState(inputs, () => AppMotion.reduced()));
  useListenable(board);
  // `sync` replaces the inputs without touching the table that `update` compares against. The
  // labels below are therefore current in this render, and the effect after it can still notice a
  // new ply or session.
  board.sync(inputs);
  // Without a dependency list this runs after each commit; `update` returns early when neither ply
  // nor session has changed, so a plain rerender starts no motion.
  useLayoutEffect(() => board.update(inputs));
  useLayoutEffect(() => () => board.dispose(), [board]);
  const [ref, size] = useElementSize<HTMLDivElement>();
  const { state, legal, showFleet, hint, interactive } = inputs;
  // The memo compares `state` by identity, so a new state object rebuilds the geometry even when
  // the size stays the same.
  const geometry = useMemo(() => new TableGeometry(String(state.kind), { width: size.width, height: size.height }, state), [state, size.width, size.height]);
  const progress = board.progress;
  const { selected, drag, previous } = board;
  const paint = (ctx: Parameters<typeof paintTable>[0]) =>
    paintTable(ctx, { state, geometry, legal, selected, drag, previous, progress, showFleet, hint });
  const hand = Array.isArray(state.hand) ? state.hand.length : 0;
  const buttons: BoardButton[] = [];
  if (size.width > 0) {
    for (const index of targets(state.kind, hand)) {
      const rect = targetRect(geometry, index);
      // An index for which the geometry has no cell gets no button.
      if (!rect) continue;
      buttons.push({
        key: `table-cell-${index}`,
        label: board.label(index),
        x: rect.left,
        y: rect.top,
        width: rect.width,
        height: rect.height,
        selected: selected === index,
        disabled: !interactive,
      });
    }
    // `ends` is empty unless a domino is selected, so these one or two extra buttons come and go
    // with the selection.
    for (const end of board.ends) {
      const rect = dominoEndRect(geometry.area, end);
      buttons.push({
        key: `table-end-${end}`,
        label: board.endLabel(end),
        x: rect.left,
        y: rect.top,
        width: rect.width,
        height: rect.height,
        disabled: !interactive,
        tabStop: true,
      });
    }
  }
  const description = board.description;
  // Slicing by the prefix length keeps a minus sign: "table-cell--1" gives "-1" and so the bar's
  // index.
  const cellIndex = (key: string) => Number(key.slice("table-cell-".length));
  return (
    <div ref={ref} data-ply={String(state.ply)} data-moving={String(!board.atRest)} style={{ position: "relative", width: "100%", height: "100%" }}>
      {size.width > 0 ? (
        <GameBoard
          label="Mesa"
          dataKey="table-board"
          paint={paint}
          inputs={[geometry, legal, selected, drag, previous, progress, showFleet, hint]}
          buttons={buttons}
          arrowTarget={(from, dx, dy) => {
            if (!from.startsWith("table-cell-")) return undefined;
            const next = board.arrow(cellIndex(from), dx, dy);
            // The three results stay apart: undefined leaves the choice to the buttons' places,
            // null means no neighbour that way, and a number, 0 included, becomes a key.
            return next === undefined ? undefined : next === null ? null : `table-cell-${next}`;
          }}
          keepFocus
          onActivate={(key) => {
            if (key.startsWith("table-end-")) board.playEnd(key === "table-end-1" ? 1 : 0);
            else board.choose(cellIndex(key));
          }}
          pointer={{
            onTap: (point) => board.tap(point, geometry),
            onDragStart: (point) => board.panStart(point, geometry),
            onDragMove: (point) => board.panUpdate(point),
            // The end of a drag carries no point of its own; the state drops the piece at the last
            // point it stored.
            onDragEnd: () => board.panEnd(geometry),
            onDragCancel: () => board.panCancel(),
          }}
        >
          {description ? (
            <p data-key="table-description" style={visuallyHidden}>
              {description}
            </p>
          ) : null}
          {state.kind === "naval" ? <FleetLayer board={board} geometry={geometry} /> : null}
        </GameBoard>
      ) : null}
    </div>
  );
}

/**
 * Lays the pictures and markers that `board.fleet` computes over the grid. The layer is hidden
 * from assistive technology, because the cell buttons already speak the same contents, and it
 * ignores the pointer so presses reach the board beneath.
 */
function FleetLayer({ board, geometry }: { board: TableBoardState; geometry: TableGeometry }): ReactNode {
  const { ships, markers } = board.fleet(geometry);
  return (
    <div aria-hidden style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {ships.map((ship, i) => {
        const { rect, vertical } = ship;
        // A vertical ship is the horizontal picture turned a quarter clockwise about the span's centre.
        const width = vertical ? rect.height : rect.width;
        // For a vertical span 38 wide and 78 high the image is laid out 78 by 38, and the quarter
        // turn makes it cover the span.
        const height = vertical ? rect.width : rect.height;
        // CSS rotates about the element's own centre by default, so placing the image by the
        // span's centre keeps it there after the turn.
        const { x, y } = rect.centre;
        return (
          <img
            key={i}
            src={assetUrl(ship.picture)}
            alt=""
            draggable={false}
            style={{
              position: "absolute",
              left: x - width / 2,
              top: y - height / 2,
              width,
              height,
              transform: vertical ? "rotate(90deg)" : undefined,
              pointerEvents: "none",
            }}
          />
        );
      })}
      {markers.map((marker, i) => (
        <svg
          key={`m${i}`}
          viewBox="0 0 10 10"
          style={{ position: "absolute", left: marker.rect.left, top: marker.rect.top, width: marker.rect.width, height: marker.rect.height, pointerEvents: "none" }}
        >
          <path d="M1 1 L9 9 M9 1 L1 9" stroke={argbCss(marker.colour)} strokeWidth={2.2} strokeLinecap="round" />
        </svg>
      ))}
    </div>
  );
}

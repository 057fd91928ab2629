/*
 * Draws a solitaire table as absolutely positioned layers in one measured element and turns taps,
 * drags and drops on it into calls of its props. Each render builds a layout from the element's
 * size and the game; that layout both places the cards and lets hit testing name what lies under a
 * point. The game changes in place, so a new revision stands for a new state, and handlers read
 * the newest props through a ref. A drag keeps its fast-changing parts out of React state: a ref
 * holds the carried run, the image's transform follows the finger, and a small store redraws the
 * piles whose mark changes. Drops are checked against the game here, but the owner makes the move.
 */
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from "react";
import { createPortal } from "react-dom";
import { useAppMotion } from "../../ui/app_motion";
import { useElementSize as useMeasuredSize } from "../../ui/archive_element_size";
import { BODY_FONT } from "../../ui/app_fonts";
import { cssColor } from "../../ui/colour";
import { FitText } from "../../ui/fit_text";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { useBoardPointer, type BoardPoint } from "../shared/board_pointer";
import { SolitaireCardFlight, type FlightRect } from "../shared/game_effects";
import { SolitaireCard } from "./solitaire_card";
import { cardLabel, cardSuitLabel, cardSymbol, type CardPile, type CardSelection, type SolitaireGame } from "./solitaire_engine";
import type { SolitaireHint } from "./solitaire_hints";
import { paintHintArrow } from "./solitaire_painters";
import {
  destinationPoint,
  dragCards,
  hitTest,
  shownWaste,
  SolitaireTableLayout,
  sourcePoint,
  TOP_ROW_Y,
  type TableHit,
} from "./solitaire_table_layout";

export interface SolitaireBoardProps {
  game: SolitaireGame;
  /** Grows on every change of the game, which changes in place. */
  revision: number;
  /**
   * Highlights the run from its `cardIndex` to the end of the pile. While no drag is on and no
   * hint is shown, the piles that would take it are offered.
   */
  selection: CardSelection | undefined;
  /**
   * While true, taps, new drags and drops are ignored. A drag already under way still follows the
   * finger but marks no pile.
   */
  busy: boolean;
  /**
   * Frames the target pile, marks the stock for a draw or recycle, and adds an arrow when it names
   * both a selection and a target pile.
   */
  hint: SolitaireHint | undefined;
  onDraw: () => void;
  onCardTap: (selection: CardSelection) => void;
  onDragStart: (selection: CardSelection) => void;
  onColumnTap: (column: number) => void;
  /**
   * A pointer tap gets here for an empty foundation; on a filled one it reports the top card
   * through `onCardTap`. Keyboard activation of the slot comes here in both cases.
   */
  onFoundationTap: (foundation: number) => void;
  /**
   * Called on a drop after `canMove` has agreed; the game has not been changed yet.
   */
  onMove: (selection: CardSelection, pile: CardPile, index: number) => void;
}

/**
 * A pile that can receive cards: a column or a foundation. Hits produce new objects each time, so
 * targets are compared by value with `sameTarget`.
 */
interface DropTarget {
  pile: CardPile;
  index: number;
}

/**
 * What a drag needs from start to end, held in a ref so that pointer moves cause no render.
 * Nothing in it changes during the drag; each move measures its offset anew from `start`.
 */
interface DragState {
  selection: CardSelection;
  cards: number[];
  /**
   * Vertical distance between carried cards; 0 for the waste and foundations, which give one card.
   */
  step: number;
  /** Where the card was taken, from its top-left corner. */
  grab: BoardPoint;
  /** The board's place on the screen when the drag began. */
  origin: { left: number; top: number };
  /**
   * In board coordinates, like the points the pointer handlers receive.
   */
  start: BoardPoint;
}

const SLOT_FILL = 0x18000000;
const SLOT_BORDER = 0x568ab294;
const TARGET_GREEN = 0xffa8e5b8;
/**
 * Pixels by which the carried image starts higher than the card it was taken from.
 */
const DRAG_LIFT = 6;
/**
 * Opacity of the cards left in their pile while their copies are carried.
 */
const FADED = 0.15;

/**
 * Turns a hit into the pile a drop would go to. A face-up card stands for its whole column,
 * whichever card was hit, so a hit on card 3 of column 5 gives tableau 5. The stock, the waste and
 * face-down cards give undefined.
 */
function targetOf(hit: TableHit | undefined): DropTarget | undefined {
  if (!hit) return undefined;
  if (hit.kind === "foundation") return { pile: "foundation", index: hit.index };
  if (hit.kind === "column") return { pile: "tableau", index: hit.index };
  if (hit.kind === "tableau" && hit.faceUp) return { pile: "tableau", index: hit.index };
  return undefined;
}

/** The draggable selection at a hit: a face-up column card, the top waste card or a foundation's top card. */
function draggableAt(hit: TableHit | undefined): CardSelection | undefined {
  if (!hit) return undefined;
  // Any face-up card may be picked, also one in the middle of a run; the cards after it come
  // along. Whether the run may land somewhere is asked with `canMove` during the move and at the
  // drop.
  if (hit.kind === "tableau" && hit.faceUp) return { pile: "tableau", index: hit.index, cardIndex: hit.cardIndex };
  if (hit.kind === "waste" && hit.top) return { pile: "waste", index: 0, cardIndex: hit.cardIndex };
  // Tested against undefined and not for truth, because a foundation holding a single card has
  // `cardIndex` 0 and must stay draggable.
  if (hit.kind === "foundation" && hit.cardIndex !== undefined) return { pile: "foundation", index: hit.index, cardIndex: hit.cardIndex };
  return undefined;
}

/**
 * Two missing targets count as equal, since both sides of each comparison are then undefined; a
 * missing target never equals a real one.
 */
function sameTarget(a: DropTarget | undefined, b: DropTarget | undefined): boolean {
  return a?.pile === b?.pile && a?.index === b?.index;
}

/**
 * The pile under a dragged run that would take it. Only the slot and the cards of the pile that
 * gains or loses the mark draw again: a change of pile under the finger rebuilds no board.
 */
class DropHover {
  private target: DropTarget | undefined;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow field, so it works unbound and keeps its identity. `useSyncExternalStore` subscribes
   * again whenever it is given a different function.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Marks `target` (undefined: none). */
  set(target: DropTarget | undefined): void {
    // Moves within one pile bring a new but equal target each time; stopping here keeps them from
    // waking the listeners.
    if (sameTarget(this.target, target)) return;
    this.target = target;
    // Every listener runs, but React redraws just the components whose `marks` result changed.
    // Going from column 2 to column 5 turns the first from true to false and the second from false
    // to true; the others stay false.
    for (const listener of this.listeners) listener();
  }

  /**
   * Answers with a plain boolean, which makes it usable as a store snapshot: React compares
   * snapshots by identity, and a new object at each call would look like a change.
   */
  marks(pile: CardPile, index: number): boolean {
    return this.target !== undefined && this.target.pile === pile && this.target.index === index;
  }
}

/**
 * Built once so that the cards of a column get the same target object in each render. A fresh
 * object would count as a changed prop and defeat the memo of `PlacedCard`.
 */
const columnPiles: readonly DropTarget[] = Array.from({ length: 7 }, (_, index) => ({ pile: "tableau", index }));
const foundationPiles: readonly DropTarget[] = Array.from({ length: 4 }, (_, index) => ({ pile: "foundation", index }));

/**
 * Stands in for a real subscription when there is no pile to watch, so that the hook can still be
 * called in every render, as React requires.
 */
const noSubscription = () => () => {};

/** Whether the drag marks the pile; a pile of none (the waste) is never marked. */
function useHoverMark(hover: DropHover, target: DropTarget | undefined): boolean {
  return useSyncExternalStore(
    target === undefined ? noSubscription : hover.subscribe,
    () => target !== undefined && hover.marks(target.pile, target.index),
  );
}

/** The size of an element, measured without transforms. */
export function useElementSize<T extends HTMLElement>() {
  const [ref, size] = useMeasuredSize<T>();
  return { ref, size };
}

/** The set of cards that lay in the stock at the previous revision, and those drawn since. */
function useJustDrawn(game: SolitaireGame, revision: number): ReadonlySet<number> {
  // Written during the render and not in an effect, because the cards placed in this same render
  // need the result. Further renders at the same revision get the same set back.
  const memo = useRef<{ revision: number; stock: Set<number>; drawn: Set<number> }>(null);
  // On the first render nothing counts as drawn, so cards already in the waste do not fly in from
  // the stock.
  if (memo.current === null) memo.current = { revision, stock: new Set(game.stock), drawn: new Set() };
  else if (memo.current.revision !== revision) {
    // The old stock has to be a copy, because the game's own array changes in place. If the stock
    // was {5, 8, 9} and is now {5}, the drawn cards are 8 and 9; when cards only return to the
    // stock, the set is empty.
    const before = memo.current.stock;
    const now = new Set(game.stock);
    memo.current = { revision, stock: now, drawn: new Set([...before].filter((card) => !now.has(card))) };
  }
  return memo.current.drawn;
}

/** The solitaire table: slots, cards, captions and the hint arrow; taps, drags and drops. */
export function SolitaireBoard(props: SolitaireBoardProps): ReactNode {
  const { game, revision, selection, busy, hint } = props;
  const motion = useAppMotion();
  const { ref, size } = useElementSize<HTMLDivElement>();
  // Made anew in each render: the game keeps its identity when it changes, so it could not serve
  // to tell whether a kept layout is out of date.
  const layout = new SolitaireTableLayout(size, game);
  const locked = busy || game.won;
  const justDrawn = useJustDrawn(game, revision);
  // Changes only when a drag starts or ends, to fade the taken cards and to mount or remove the
  // carried image. The details of the drag are in `drag`.
  const [dragging, setDragging] = useState<CardSelection | undefined>(undefined);
  // The initialiser makes one store for the life of the board, so subscriptions and memoised cards
  // stay valid.
  const [hover] = useState(() => new DropHover());
  // Raised by an accepted drop and handed to the flight of each card; an effect lowers it again on
  // the next animation frame.
  const [instant, setInstant] = useState(false);
  const drag = useRef<DragState | null>(null);
  const image = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  // Gives handlers and callbacks made in an earlier render the current props, so a change of
  // `busy` in the middle of a drag is noticed.
  const latest = useRef(props);
  latest.current = props;
  // Keeps one identity whatever function the owner passes. Without it a new `onCardTap` would
  // rebuild each placed card.
  const cardTap = useCallback((chosen: CardSelection) => latest.current.onCardTap(chosen), []);

  useEffect(() => {
    // Set again on every mount, not just by the initial value: in development Strict Mode runs the
    // cleanup and the effect once more, and a value left false would make `endDrag` stop early.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Schedules the lowering for the next frame, so a render with the flag raised comes first. The
    // cleanup cancels the frame if the board goes away before it.
    if (!instant) return;
    const frame = requestAnimationFrame(() => {
      if (alive.current) setInstant(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [instant]);

  const { cardWidth: w, cardHeight: h } = layout;
  // A running drag takes precedence over a tapped selection when piles are offered.
  const candidate = dragging ?? selection;
  const canTake = (target: DropTarget) => !locked && candidate !== undefined && game.canMove(candidate, target.pile, target.index);

  const accept = (chosen: CardSelection, pile: CardPile, index: number) => {
    const { busy: nowBusy, game: nowGame, onMove } = latest.current;
    // Asked again at the drop with the newest props, since the game may have become busy after the
    // last move. A refused drop changes nothing, and `endDrag` then removes the image.
    if (nowBusy || !nowGame.canMove(chosen, pile, index)) return;
    // Raised before `onMove`, so that a render which that call causes at once already carries the
    // flag.
    setInstant(true);
    onMove(chosen, pile, index);
  };

  // Sends a pointer tap to the matching callback. It reads the newest props rather than `locked`,
  // which belongs to the render that made this function.
  const tap = (hit: TableHit | undefined) => {
    const current = latest.current;
    if (!hit || current.busy || current.game.won) return;
    if (hit.kind === "stock") {
      // An empty stock still reports a draw while the waste has cards, which is the recycle case;
      // with both empty the tap does nothing.
      if (current.game.stock.length > 0 || current.game.waste.length > 0) current.onDraw();
    } else if (hit.kind === "foundation") {
      if (hit.cardIndex === undefined) current.onFoundationTap(hit.index);
      else current.onCardTap({ pile: "foundation", index: hit.index, cardIndex: hit.cardIndex });
    } else if (hit.kind === "tableau") {
      // A face-down card swallows the tap: it does not count as a tap on the column.
      if (hit.faceUp) current.onCardTap({ pile: "tableau", index: hit.index, cardIndex: hit.cardIndex });
    } else if (hit.kind === "waste") {
      // Only the top waste card reacts; the covered ones in the fan are ignored.
      if (hit.top) current.onCardTap({ pile: "waste", index: 0, cardIndex: hit.cardIndex });
    } else {
      // What remains is a column hit, meaning an empty column or the space below its last card.
      current.onColumnTap(hit.index);
    }
  };

  const endDrag = () => {
    // Cleared even after unmounting, while the state updates below are skipped then. A ref left
    // filled would also block the next drag, since a start is refused while it is set.
    drag.current = null;
    if (!alive.current) return;
    setDragging(undefined);
    hover.set(undefined);
  };

  const pointer = useBoardPointer({
    onTap: (point) => tap(hitTest(point, latest.current.game, layout)),
    onDragStart: (point) => {
      const current = latest.current;
      // The last condition keeps a second drag from replacing one that is still running.
      if (current.busy || current.game.won || drag.current) return;
      const chosen = draggableAt(hitTest(point, current.game, layout));
      if (!chosen) return;
      // The carried image is placed relative to the viewport, so the board's own offset there is
      // needed besides the board coordinates.
      const box = ref.current?.getBoundingClientRect();
      // Only the top-left corner is needed. Taken at (130, 40) from a card at (120, 18), the grab
      // is (10, 22), and the image starts at the board's origin plus (120, 18), less the lift.
      const rect = cardRect(current.game, layout, chosen);
      drag.current = {
        selection: chosen,
        cards: dragCards(current.game, chosen),
        step: chosen.pile === "tableau" ? (layout.openSteps[chosen.index] ?? 0) : 0,
        grab: { x: point.x - rect.x, y: point.y - rect.y },
        origin: { left: box?.left ?? 0, top: box?.top ?? 0 },
        start: point,
      };
      // Must follow the filling of `drag`, because the render it causes reads the ref to build the
      // image.
      setDragging(chosen);
      current.onDragStart(chosen);
    },
    onDragMove: (point) => {
      const state = drag.current;
      if (!state) return;
      // Null until the portal has been rendered. A move that comes earlier can be skipped without
      // loss, as the next one sets the whole distance from `start` and not a step.
      const element = image.current;
      if (element) element.style.transform = `translate3d(${point.x - state.start.x}px, ${point.y - state.start.y}px, 0)`;
      const current = latest.current;
      // The pile under the finger counts, not the one under the middle of the carried image.
      const target = targetOf(hitTest(point, current.game, layout));
      const accepts = target !== undefined && !current.busy && !current.game.won && current.game.canMove(state.selection, target.pile, target.index);
      // A pile that refuses the run clears the mark, so the previous pile does not stay lit.
      hover.set(accepts ? target : undefined);
    },
    onDragEnd: (point) => {
      const state = drag.current;
      if (state) {
        // Worked out from the point of release and not taken from the hover mark, which shows the
        // state at the last move.
        const target = targetOf(hitTest(point, latest.current.game, layout));
        if (target) accept(state.selection, target.pile, target.index);
      }
      // Runs whether or not the drop was accepted, so the image and the mark go away either way.
      endDrag();
    },
    onDragCancel: endDrag,
  });

  // Without a hint the left side is undefined and equals no pile, so the answer is false.
  const hinted = (target: DropTarget) => hint?.targetPile === target.pile && hint.targetIndex === target.index;
  // Offers are held back while a hint is shown, so that the hinted pile is the only one framed
  // besides the drag's mark.
  const slotMark = (target: DropTarget) => ({ hover, target, hinted: hinted(target), offered: !hint && canTake(target), durationMs: motion.duration(100) });

  // Array order is DOM order, so where no z-index is set later layers cover earlier ones: slots
  // first, then cards, with the arrow last.
  const layers: ReactElement[] = [];

  // 1. Column targets.
  for (let c = 0; c < 7; c++) {
    const n = game.tableau[c]?.length ?? 0;
    layers.push(
      <DropSlot
        key={`column-${c}`}
        {...slotMark({ pile: "tableau", index: c })}
        dataKey={`solitaire-column-${c}`}
        label={`Coluna ${c + 1}, ${n} cartas`}
        locked={locked}
        onActivate={() => !locked && props.onColumnTap(c)}
        box={{ left: layout.x(c), top: layout.tableauTop, width: w, height: layout.columnHeight }}
      >
        <Slot width={w} height={h} symbol={n === 0 ? "+" : undefined} />
      </DropSlot>,
    );
  }

  // 2. Foundation targets.
  for (let f = 0; f < 4; f++) {
    // The slot carries the foundation's data key only while it is empty. Once there is a card, the
    // top card takes the same key in step 7, so the key is found once.
    const n = game.foundations[f]?.length ?? 0;
    layers.push(
      <DropSlot
        key={`foundation-${f}`}
        {...slotMark({ pile: "foundation", index: f })}
        dataKey={n === 0 ? `solitaire-foundation-${f}` : undefined}
        label={foundationLabel(f, n)}
        locked={locked}
        onActivate={() => !locked && props.onFoundationTap(f)}
        box={{ left: layout.x(f + 3), top: TOP_ROW_Y, width: w, height: h }}
      >
        <Slot width={w} height={h} symbol={cardSymbol(f)} red={f === 1 || f === 2} />
      </DropSlot>,
    );
  }

  // 3. The stock.
  const stockEmpty = game.stock.length === 0;
  // Drawing stays possible with an empty stock as long as the waste can be recycled.
  const canDraw = !locked && (game.stock.length > 0 || game.waste.length > 0);
  layers.push(
    <div key="stock" style={{ position: "absolute", left: layout.x(0), top: TOP_ROW_Y }}>
      <SolitaireCard
        dataKey="solitaire-stock"
        label={stockEmpty ? "Reciclar compra" : `Comprar cartas, ${game.stock.length} restantes`}
        emptySymbol="↻"
        back={!stockEmpty}
        turns
        selected={hint?.action === "draw" || hint?.action === "recycle"}
        onTap={canDraw ? props.onDraw : undefined}
        width={w}
        height={h}
      />
    </div>,
  );

  // 4. The empty waste slot.
  if (game.waste.length === 0) {
    // Its data key passes to the top waste card as soon as there is one.
    layers.push(
      <div key="waste-slot" data-key="solitaire-waste" style={{ position: "absolute", left: layout.x(1), top: TOP_ROW_Y, width: w, height: h }}>
        <Slot width={w} height={h} />
      </div>,
    );
  }

  // Selecting card 4 in a column of seven marks cards 4, 5 and 6, the run that would move
  // together.
  const isSelected = (pile: CardPile, index: number, cardIndex: number) =>
    selection !== undefined && selection.pile === pile && selection.index === index && selection.cardIndex <= cardIndex;
  const isDragged = (pile: CardPile, index: number, cardIndex: number) =>
    dragging !== undefined && dragging.pile === pile && dragging.index === index && cardIndex >= dragging.cardIndex;

  // Adds one card to the layers. The React key is the card's number, so a card that changes piles
  // keeps its component and its flight; this requires that no number is placed twice in a render.
  const placeCard = (
    card: number,
    rect: { x: number; y: number },
    place: { pile: CardPile; index: number; cardIndex: number },
    view: { label: string; back: boolean; interactive: boolean; dataKey: string; framePile?: DropTarget },
  ) => {
    const faceUp = !view.back;
    // Limited to the waste, so a card that left the stock for another pile does not start its
    // flight there.
    const drawn = place.pile === "waste" && justDrawn.has(card);
    layers.push(
      <PlacedCard
        key={`playing-${card}`}
        card={card}
        x={rect.x}
        y={rect.y}
        width={w}
        height={h}
        fromStock={drawn}
        stockX={layout.x(0)}
        instant={instant}
        pile={place.pile}
        index={place.index}
        cardIndex={place.cardIndex}
        label={view.label}
        back={view.back}
        dataKey={view.dataKey}
        tappable={!locked && faceUp && view.interactive}
        selected={faceUp && isSelected(place.pile, place.index, place.cardIndex)}
        faded={isDragged(place.pile, place.index, place.cardIndex)}
        hinted={faceUp && view.framePile !== undefined && hinted(view.framePile)}
        hover={hover}
        hoverPile={faceUp ? view.framePile : undefined}
        fadeMs={motion.duration(90)}
        onCardTap={cardTap}
      />,
    );
  };

  // 5. The shown waste cards, lowest first.
  const shown = shownWaste(game);
  for (let k = 0; k < shown; k++) {
    // With five waste cards and three shown, `k` runs over 0, 1, 2 and gives the indices 2, 3, 4:
    // the fan is the end of the pile.
    const cardIndex = game.waste.length - shown + k;
    const card = game.waste[cardIndex] as number;
    const top = k === shown - 1;
    placeCard(
      card,
      { x: layout.wasteX(k), y: TOP_ROW_Y },
      { pile: "waste", index: 0, cardIndex },
      { label: `Descarte: ${cardLabel(card)}`, back: false, interactive: top, dataKey: top ? "solitaire-waste" : `waste-covered-${cardIndex}` },
    );
  }

  // 6. Tableau cards, column by column, bottom up.
  game.tableau.forEach((column, c) => {
    const hidden = game.hidden[c] ?? 0;
    // The shared constant, not a new object, for the sake of the memo in `PlacedCard`.
    const framePile = columnPiles[c];
    column.forEach((card, p) => {
      // The face-down cards come first in a column: with `hidden` 2, positions 0 and 1 show their
      // backs. They are passed as interactive, but `placeCard` makes only face-up cards tappable.
      const back = p < hidden;
      placeCard(
        card,
        { x: layout.x(c), y: layout.cardY(c, p, hidden) },
        { pile: "tableau", index: c, cardIndex: p },
        { label: back ? `Carta fechada, coluna ${c + 1}` : `${cardLabel(card)}, coluna ${c + 1}`, back, interactive: true, dataKey: `solitaire-card-${c}-${p}`, framePile },
      );
    });
  });

  // 7. The top card of each foundation.
  game.foundations.forEach((pile, f) => {
    const card = pile[pile.length - 1];
    // An empty foundation has no element at index -1, and its slot from step 2 remains visible.
    if (card === undefined) return;
    placeCard(
      card,
      { x: layout.x(f + 3), y: TOP_ROW_Y },
      { pile: "foundation", index: f, cardIndex: pile.length - 1 },
      { label: foundationLabel(f, pile.length), back: false, interactive: true, dataKey: `solitaire-foundation-${f}`, framePile: foundationPiles[f] },
    );
  });

  // 8. Captions.
  layers.push(
    <Caption key="caption-stock" x={layout.x(0)} width={w} text="COMPRA" />,
    <Caption key="caption-waste" x={layout.x(1)} width={w} text="DESCARTE" />,
    <Caption key="caption-bases" x={layout.x(4)} width={2 * w + layout.gap} text="BASES" />,
  );

  // 9. The hint arrow.
  const arrow = hint?.selection && hint.targetPile ? { from: sourcePoint(hint.selection, game, layout), to: destinationPoint(hint, game, layout) } : undefined;
  // Hints that name no selection or no target pile, such as a plain draw, get no arrow.
  if (arrow?.to) {
    const { from, to } = arrow as { from: BoardPoint; to: BoardPoint };
    layers.push(
      <div key="hint-arrow" data-key="solitaire-hint-arrow" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <CanvasPaint paint={(ctx) => paintHintArrow(ctx, from, to)} inputs={[from.x, from.y, to.x, to.y]} />
      </div>,
    );
  }

  // Reading the ref in the render works because it is filled before `dragging` is set and emptied
  // before `dragging` is cleared.
  const dragState = drag.current;
  // While the measured width is 0 no layers are drawn, which avoids a table of minimal cards. The
  // image goes into the body because a transformed ancestor would otherwise become the reference
  // for its fixed position, and an ancestor could clip it.
  return (
    <div
      ref={ref}
      data-key="solitaire-board"
      data-locked={locked}
      {...pointer}
      style={{ ...pointer.style, position: "relative", width: "100%", height: "100%", userSelect: "none", WebkitUserSelect: "none" }}
    >
      {size.width > 0 && layers}
      {dragging &&
        dragState &&
        createPortal(
          <DragImage
            ref={image}
            cards={dragState.cards}
            step={dragState.step}
            width={w}
            height={h}
            left={dragState.origin.left + dragState.start.x - dragState.grab.x}
            top={dragState.origin.top + dragState.start.y - dragState.grab.y - DRAG_LIFT}
          />,
          document.body,
        )}
    </div>
  );
}

/**
 * Kept flat, with the place given as single values, because memo compares props one by one: a
 * place passed as a new object would differ in each render.
 */
interface PlacedCardProps {
  card: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Just drawn: it flies in from the stock at `stockX`. */
  fromStock: boolean;
  stockX: number;
  instant: boolean;
  pile: CardPile;
  index: number;
  cardIndex: number;
  label: string;
  back: boolean;
  dataKey: string;
  tappable: boolean;
  selected: boolean;
  faded: boolean;
  /** The hint points at this face-up card's pile. */
  hinted: boolean;
  hover: DropHover;
  /** The pile whose mark this face-up card shows while a drag would drop there. */
  hoverPile: DropTarget | undefined;
  fadeMs: number;
  onCardTap: (selection: CardSelection) => void;
}

/** A waste, tableau or foundation card in its flight; rebuilt only when one of its own fields changes. */
const PlacedCard = memo(function PlacedCard(props: PlacedCardProps) {
  const { card, x, y, width, height, fromStock, stockX, instant, pile, index, cardIndex, back, onCardTap } = props;
  // Keeps the same object while the place is unchanged, so the flight does not receive a new
  // target on a mere change of looks.
  const target = useMemo(() => ({ x, y, width, height }), [x, y, width, height]);
  const start = useMemo<FlightRect | undefined>(
    () => (fromStock ? { x: stockX, y: TOP_ROW_Y, width, height } : undefined),
    [fromStock, stockX, width, height],
  );
  // Undefined takes away the card's own tap action, as for face-down cards, covered waste cards
  // and a locked table.
  const tap = useMemo(() => (props.tappable ? () => onCardTap({ pile, index, cardIndex }) : undefined), [props.tappable, onCardTap, pile, index, cardIndex]);
  // The hook has to stand first: behind `||` it would be skipped whenever the card is hinted, and
  // the order of hooks would change between renders.
  const framed = useHoverMark(props.hover, props.hoverPile) || props.hinted;
  return (
    <SolitaireCardFlight target={target} start={start} instant={instant}>
      <div
        data-key={`playing-${card}`}
        style={{ position: "relative", width, height, opacity: props.faded ? FADED : 1, transition: `opacity ${props.fadeMs}ms` }}
      >
        <SolitaireCard
          // A card turned in place shows its new side at once: a new view.
          key={back ? "back" : "face"}
          dataKey={props.dataKey}
          value={card}
          label={props.label}
          back={back}
          selected={props.selected}
          onTap={tap}
          width={width}
          height={height}
        />
        {framed && (
          <div style={{ position: "absolute", inset: 0, border: `2px solid ${cssColor(TARGET_GREEN)}`, borderRadius: 4, pointerEvents: "none" }} />
        )}
      </div>
    </SolitaireCardFlight>
  );
});

interface DropSlotProps {
  hover: DropHover;
  target: DropTarget;
  /** The hint points here. */
  hinted: boolean;
  /** The selection could move here, and no hint is shown. */
  offered: boolean;
  durationMs: number;
  /**
   * Undefined for a foundation with cards, where the top card carries the key.
   */
  dataKey: string | undefined;
  label: string;
  locked: boolean;
  onActivate: () => unknown;
  box: { left: number; top: number; width: number; height: number };
  children: ReactNode;
}

/** A column's or foundation's drop area with its mark: the drag's, the hint's or an offer. */
function DropSlot({ hover, target, hinted, offered, durationMs, dataKey, label, locked, onActivate: activate, box, children }: DropSlotProps) {
  const hovered = useHoverMark(hover, target);
  // With border-box sizing the outer size stays the same whether the border is 0, 1 or 2 pixels
  // wide.
  const base: CSSProperties = { transition: `background-color ${durationMs}ms, border-color ${durationMs}ms`, borderRadius: 5, boxSizing: "border-box" };
  let look: CSSProperties;
  // The first match wins: the drag's mark over the hint, the hint over an offer. The drag alone
  // also fills the background.
  if (hovered) look = { ...base, backgroundColor: cssColor(0x285bdc9d), border: `2px solid ${cssColor(TARGET_GREEN)}` };
  else if (hinted) look = { ...base, border: `2px solid ${cssColor(TARGET_GREEN)}` };
  else if (offered) look = { ...base, border: `1px solid ${cssColor(0xbfe4c989)}` };
  else look = { ...base, border: "0px solid transparent" };
  // A div with the button role gets no click from Enter or Space by itself, hence the key handler;
  // the click handler serves assistive technology. While locked it leaves the tab order.
  return (
    <div
      data-key={dataKey}
      role="button"
      aria-label={label}
      aria-disabled={locked}
      tabIndex={locked ? -1 : 0}
      onClick={keyboardOnly(activate)}
      onKeyDown={onActivate(activate)}
      style={{ position: "absolute", ...box, ...look }}
    >
      {children}
    </div>
  );
}

/**
 * The top-left corner of a card that can be dragged, in board coordinates. For the waste that is
 * always the last place of the fan, since only the top card can be taken: with three cards shown,
 * `wasteX(2)`.
 */
function cardRect(game: SolitaireGame, layout: SolitaireTableLayout, selection: CardSelection): BoardPoint {
  if (selection.pile === "foundation") return { x: layout.x(selection.index + 3), y: TOP_ROW_Y };
  if (selection.pile === "waste") return { x: layout.wasteX(shownWaste(game) - 1), y: TOP_ROW_Y };
  return { x: layout.x(selection.index), y: layout.cardY(selection.index, selection.cardIndex, game.hidden[selection.index] ?? 0) };
}

function foundationLabel(f: number, n: number): string {
  return `Base de ${cardSuitLabel(f)}, ${n} cartas`;
}

/** A click that comes without a pointer (keyboard, screen reader); pointer taps are the table's. */
function keyboardOnly(action: () => unknown) {
  return (event: { detail: number }) => {
    // `detail` holds the click count, which is 1 or more for a pointer and 0 for a click made
    // without one. Without this test a pointer tap would act twice, here and through `tap`.
    if (event.detail === 0) action();
  };
}

function onActivate(action: () => unknown) {
  return (event: { key: string; preventDefault(): void }) => {
    if (event.key === "Enter" || event.key === " ") {
      // Keeps Space from scrolling the page.
      event.preventDefault();
      action();
    }
  };
}

const Slot = memo(function Slot({ width, height, symbol, red = false }: { width: number; height: number; symbol?: string; red?: boolean }) {
  // The negative margin of half the width centres the slot: at width 60 it begins 30 pixels left
  // of the middle. It is hidden from assistive technology because the surrounding area has the
  // label.
  return (
    <div
      aria-hidden
      style={{
        position: "absolute",
        left: "50%",
        top: 0,
        marginLeft: -width / 2,
        width,
        height,
        boxSizing: "border-box",
        backgroundColor: cssColor(SLOT_FILL),
        border: `1px solid ${cssColor(SLOT_BORDER)}`,
        borderRadius: 5,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: cssColor(red ? 0x869e8270 : 0x708cae91),
        fontSize: 0.48 * width,
        lineHeight: 1,
        pointerEvents: "none",
      }}
    >
      {symbol}
    </div>
  );
});

const Caption = memo(function Caption({ x, width, text }: { x: number; width: number; text: string }) {
  return (
    <div aria-hidden style={{ position: "absolute", left: x, top: 0, width, height: 14, textAlign: "center", pointerEvents: "none" }}>
      <FitText style={{ color: cssColor(0xa9dece9f), fontSize: 9, letterSpacing: 0.8, lineHeight: "14px", fontFamily: BODY_FONT }}>{text}</FitText>
    </div>
  );
});

interface DragImageProps {
  cards: number[];
  step: number;
  width: number;
  height: number;
  left: number;
  top: number;
  /**
   * The table writes the transform straight to this element on each move.
   */
  ref: Ref<HTMLDivElement>;
}

/** The carried cards above the whole screen, ignoring touches; moved by the table without re-rendering. */
function DragImage({ cards, step, width, height, left, top, ref }: DragImageProps) {
  // The height covers the whole fan: three cards 87 high at a step of 20 give 87 + 2 * 20 = 127.
  // No transform appears among these styles, so a render during the drag leaves the one set by the
  // table in place.
  return (
    <div
      ref={ref}
      data-key="solitaire-drag-image"
      aria-hidden
      style={{
        position: "fixed",
        left,
        top,
        width,
        height: height + (cards.length - 1) * step,
        pointerEvents: "none",
        zIndex: 2000,
        willChange: "transform",
      }}
    >
      {cards.map((card, k) => (
        <div key={card} style={{ position: "absolute", left: 0, top: k * step }}>
          <SolitaireCard value={card} label="" selected width={width} height={height} />
        </div>
      ))}
    </div>
  );
}

export interface SolitaireTableControlProps {
  icon: ReactElement;
  label: string;
  showLabel: boolean;
  /**
   * Undefined disables the button.
   */
  onPressed: (() => void) | undefined;
  dataKey: string;
}

/** A flat button of the solitaire toolbar; its tooltip always shows the label. */
export function SolitaireTableControl({ icon, label, showLabel, onPressed, dataKey }: SolitaireTableControlProps) {
  // The span is there for the tooltip: a disabled button fires no pointer events, so the wrapper
  // has to receive them. The aria label is set only when the text is not shown.
  return (
    <Tooltip title={label}>
      <span style={{ display: "inline-flex" }}>
        <Button
          data-key={dataKey}
          aria-label={showLabel ? undefined : label}
          disabled={onPressed === undefined}
          onClick={onPressed}
          sx={{
            // Flat on the velvet: none of the application's wooden button face.
            background: "none",
            border: "none",
            boxShadow: "none",
            "&::before, &::after": { display: "none" },
            "&:hover": { background: "rgba(255, 255, 255, 0.06)" },
            "&.Mui-disabled": { color: cssColor(0xff889687), border: "none" },
            minWidth: 48,
            minHeight: 48,
            p: "8px",
            color: cssColor(0xfff1daac),
            fontFamily: BODY_FONT,
            fontSize: 10,
            textTransform: "none",
            gap: showLabel ? "6px" : 0,
            "& svg": { fontSize: 21 },
          }}
        >
          {icon}
          {showLabel && <span>{label}</span>}
        </Button>
      </span>
    </Tooltip>
  );
}


/*
 * Measures the table, the card flight and the card flip as the browser lays them out, reading
 * positions from bounding boxes rather than from styles. Animations run on real frames, so checks
 * during a flight use ranges and exact places are expected only at rest or after a jump.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cdp } from "vitest/browser";
import { actInBrowser, cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import { GameCardFlip, SolitaireCardFlight, type FlightRect } from "./game_effects";
import { GameTable } from "./game_table";

async function reduceMotion(reduce: boolean) {
  await cdp().send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: reduce ? "reduce" : "no-preference" }],
  });
}

afterEach(async () => {
  await cleanupBrowser();
  await reduceMotion(false);
});

const frames = (n: number) =>
  actInBrowser(async () => {
    // Waiting inside act lets React apply updates made by the animation during these frames.
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });

describe("GameTable", () => {
  // The offset is twice the inset and the board loses four insets in each direction: inset 3
  // leaves 288 by 188 of the 300 by 200 table.
  it.each([
    [3, 6],
    [8, 16],
  ])("with inset %i puts the board %i inside the table's edge", async (inset, offset) => {
    const view = await renderInBrowser(
      <div style={{ width: 300, height: 200 }}>
        <GameTable inset={inset}>
          <div />
        </GameTable>
      </div>,
    );
    const table = view.container.firstElementChild as HTMLElement;
    const board = view.container.querySelector('[data-key="game-table-board"]') as HTMLElement;
    const outer = table.getBoundingClientRect();
    const inner = board.getBoundingClientRect();
    expect(inner.left - outer.left).toBeCloseTo(offset, 0);
    expect(inner.top - outer.top).toBeCloseTo(offset, 0);
    expect(inner.width).toBeCloseTo(300 - 4 * inset, 0);
    expect(inner.height).toBeCloseTo(200 - 4 * inset, 0);
  });
});

describe("SolitaireCardFlight", () => {
  const card = (target: FlightRect, instant = false) => (
    <div style={{ position: "relative", width: 400, height: 400 }}>
      <SolitaireCardFlight target={target} instant={instant}>
        <div data-key="card" style={{ width: "100%", height: "100%" }} />
      </SolitaireCardFlight>
    </div>
  );
  // Where the card is drawn relative to its stack, whether placed by offsets or by a transform.
  const at = (container: HTMLElement) => {
    const box = (container.querySelector('[data-key="card"]') as HTMLElement).getBoundingClientRect();
    const stack = (container.firstElementChild as HTMLElement).getBoundingClientRect();
    // Rounded to hundredths, so tiny floating-point differences do not fail an exact comparison.
    return { x: Math.round((box.left - stack.left) * 100) / 100, y: Math.round((box.top - stack.top) * 100) / 100 };
  };
  const rect = (x: number, y: number): FlightRect => ({ x, y, width: 40, height: 60 });

  it("jumps at once when instant, in the same commit as its new target", async () => {
    const view = await renderInBrowser(card(rect(0, 0)));
    await view.rerender(card(rect(200, 100), true));
    // No frame is awaited: the jump has to be visible in the commit that brought the new target.
    expect(at(view.container)).toEqual({ x: 200, y: 100 });
  });

  it("flies a retargeted card on from where it is, not from its old origin, and an unchanged target does not restart", async () => {
    const view = await renderInBrowser(card(rect(0, 0)));
    await view.rerender(card(rect(300, 0)));
    // The first commit of a flight still draws the card at its start.
    expect(at(view.container).x).toBe(0);
    // About 100 ms at 60 Hz, well inside the 250 ms flight.
    await frames(6);
    const midway = at(view.container).x;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(300);
    await view.rerender(card(rect(300, 300)));
    // A flight restarted from the old origin would put the card back at 0; the 1 px is slack for
    // measuring.
    expect(at(view.container).x).toBeGreaterThanOrEqual(midway - 1);
    // About 500 ms at 60 Hz, twice the length of a flight.
    await frames(30);
    expect(at(view.container)).toEqual({ x: 300, y: 300 });
    // A new rectangle object with equal numbers: targets are compared by value, so no flight
    // starts.
    await view.rerender(card(rect(300, 300)));
    expect(at(view.container)).toEqual({ x: 300, y: 300 });
  });

  it("puts the card at its target at once with animations removed", async () => {
    // Set before the first render, so the card never sees the other preference.
    await reduceMotion(true);
    const view = await renderInBrowser(card(rect(0, 0)));
    await view.rerender(card(rect(120, 80)));
    expect(at(view.container)).toEqual({ x: 120, y: 80 });
  });
});

describe("GameCardFlip", () => {
  it("shows the new face at once with animations removed, and a new card does not turn", async () => {
    const flip = (faceUp: boolean) => <GameCardFlip faceUp={faceUp} duration={280} front={<b>frente</b>} back={<i>verso</i>} />;
    const view = await renderInBrowser(flip(true));
    expect(view.container.textContent).toBe("frente");
    // Switched between the renders, so the flip starts out animated and must then show the other
    // face without a turn.
    await reduceMotion(true);
    await view.rerender(flip(false));
    expect(view.container.textContent).toBe("verso");
  });
});

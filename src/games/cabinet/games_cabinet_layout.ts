import { BODY_FONT, HEADING_FONT } from "../../ui/app_fonts";
import { CasualGame } from "../shared/casual_game";
import type { TextMeasurer } from "../shared/text_measure";

export interface CabinetSize {
  width: number;
  height: number;
}

export interface CabinetRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture's aspect, 1042 ÷ 1483. */
const aspect = 0.7026298044504383;
const boxGap = 1.5;
const jitter = [0, -0.6, 0.8, -0.4, 0.4, -0.7, 0.2, 0];
const gameCount = CasualGame.values.length;

/** The text of the count tag: "19 jogos · offline". */
export function cabinetCountText(count: number): string {
  return `${count} jogos · offline`;
}

/** The geometry of the drawn cabinet for one available area and text scale. */
export class GamesCabinetLayout {
  constructor(
    /** Width w and height h of the cabinet picture. */
    readonly size: CabinetSize,
    /** Logical pixels per image pixel: w ÷ 1042. */
    readonly scale: number,
    /** Height of the plinth band at the bottom. */
    readonly footerHeight: number,
    readonly titleSize: number,
    readonly symbolSize: number,
    /** The symbol or the tallest title, whichever is taller. */
    readonly contentHeight: number,
    /** Boxes on one page, 1 … 19. */
    readonly perPage: number,
  ) {}

  /** The rectangle that holds the boxes. */
  get cavity(): CabinetRect {
    const { width: w, height: h } = this.size;
    const top = 101 * this.scale;
    return { x: 0.132 * w, y: top, width: 0.868 * w - 0.132 * w, height: h - this.footerHeight - top };
  }

  /** The picture's horizontal cut lines, in image pixels. */
  get sourceY(): readonly number[] {
    return [4, 255, 1090, 1320, 1487];
  }

  /** Where the cut lines land. */
  get targetY(): readonly number[] {
    const s = this.scale;
    const h = this.size.height;
    const t = this.footerHeight;
    return [0, 251 * s, h - t - 230 * s, h - t, h];
  }

  /** The rectangles of `count` boxes, top to bottom, stacked on the cavity floor. */
  boxes(count: number): CabinetRect[] {
    const w = this.size.width;
    const cavity = this.cavity;
    const x0 = cavity.x;
    const x1 = cavity.x + cavity.width;
    const y0 = cavity.y;
    const y1 = cavity.y + cavity.height;
    const bh = Math.min(Math.max(this.contentHeight + 20, (x1 - x0) / 5.17), (y1 - y0 - (count - 1) * boxGap) / count);
    const first = y1 - count * bh - (count - 1) * boxGap;
    return Array.from({ length: count }, (_, i) => ({
      x: 0.132 * w + 2 + (jitter[i % 8] as number),
      y: first + i * (bh + boxGap),
      width: 0.736 * w - 4,
      height: bh,
    }));
  }

  /** The layout of an available area under a text scale; `measurer` lays out the texts. */
  static calculate(available: CabinetSize, textScale: number, measurer: TextMeasurer): GamesCabinetLayout {
    const { width: W, height: H } = available;
    const w = Math.min(W, clamp(H * aspect, 312, 680));
    const h = Math.min(H, w / aspect);
    const s = w / 1042;
    const b = 0.736 * w - 4;
    const symbolSize = clamp((b * 26) / 280, 26, 40);
    const limit = Math.max(1, b - symbolSize - 40);
    const titles = CasualGame.values.map((game) => game.title);

    let titleSize = clamp((b * 17.5) / 280, 17.5, 22);
    // Widths grow with the size, so the title widest at the first size stays the widest.
    const widths = titles.map((title) => measurer.lineWidth(title, HEADING_FONT, titleSize * textScale));
    const widestTitle = titles[widths.indexOf(Math.max(...widths))] as string;
    while (titleSize > 16 && measurer.lineWidth(widestTitle, HEADING_FONT, titleSize * textScale) > limit) {
      titleSize = Math.max(16, titleSize - 0.25);
    }
    const tallest = Math.max(
      ...titles.map((title) => measurer.wrappedHeight(title, HEADING_FONT, titleSize * textScale, 1.15, limit)),
    );
    const contentHeight = Math.max(symbolSize, tallest);
    const row = Math.max(48, contentHeight + 20);

    const tag = measurer.wrappedHeight(cabinetCountText(gameCount), BODY_FONT, 11.5 * textScale, 1.2, Math.max(1, 0.74 * w - 28));
    let footer = Math.max(167 * s, tag + 18);
    const fit = () => Math.max(1, Math.floor((h - footer - 101 * s + 1.5) / (row + 1.5)));
    let perPage = fit();
    if (perPage < gameCount) {
      const pager = measurer.wrappedHeight(`${gameCount} / ${gameCount}`, HEADING_FONT, 12 * textScale, 1.2, Math.max(1, 0.74 * w - 96));
      footer = Math.max(footer, tag + 10 + 4 + Math.max(48, pager) + 8);
      perPage = fit();
    }
    return new GamesCabinetLayout({ width: w, height: h }, s, footer, titleSize, symbolSize, contentHeight, Math.min(gameCount, perPage));
  }
}

/** The page shown for an anchor position: its number, the page count and the positions it holds. */
export function cabinetPaging(anchor: number, perPage: number, count: number): { page: number; pages: number; start: number; end: number } {
  const pages = Math.ceil(count / perPage);
  const page = Math.max(0, Math.min(Math.floor(anchor / perPage), pages - 1));
  return { page, pages, start: page * perPage, end: Math.min(count, page * perPage + perPage) };
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** `calculate`, kept per area and text scale (the measurer is the same for the program's life). */
export function cachedCabinetLayout(measurer: TextMeasurer): (available: CabinetSize, textScale: number) => GamesCabinetLayout {
  const cache = new Map<string, GamesCabinetLayout>();
  return (available, textScale) => {
    const key = `${available.width}x${available.height}@${textScale}`;
    let layout = cache.get(key);
    if (!layout) {
      if (cache.size > 64) cache.clear();
      layout = GamesCabinetLayout.calculate(available, textScale, measurer);
      cache.set(key, layout);
    }
    return layout;
  };
}

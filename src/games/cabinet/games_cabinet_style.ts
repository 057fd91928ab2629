import { assetUrl } from "../../ui/app_assets";
import { CasualGame } from "../shared/casual_game";
import type { CabinetImage } from "./games_cabinet_painters";

const boxColors = new Map<CasualGame, number>([
  [CasualGame.solitaire, 0xff80433b],
  [CasualGame.mines, 0xff8b573c],
  [CasualGame.blocks, 0xff38675f],
  [CasualGame.mahjong, 0xff59603d],
  [CasualGame.memory, 0xff3c6d67],
  [CasualGame.bubbles, 0xff3d6b87],
  [CasualGame.jewels, 0xff7c4a6b],
  [CasualGame.sudoku, 0xff686633],
  [CasualGame.colors, 0xff508579],
]);

// Lives as long as the program: one load per picture, a failure included (never retried).
const images = new Map<string, Promise<CabinetImage>>();

async function loadImage(name: string): Promise<CabinetImage> {
  const response = await fetch(assetUrl(`games/${name}.webp`));
  if (!response.ok) throw new Error(`${name}: ${response.status}`);
  return createImageBitmap(await response.blob());
}

const first: readonly CasualGame[] = [
  CasualGame.solitaire,
  CasualGame.mines,
  CasualGame.blocks,
  CasualGame.mahjong,
  CasualGame.memory,
  CasualGame.bubbles,
  CasualGame.jewels,
  CasualGame.sudoku,
];

/** The cabinet's fixed order of the games and their box colours. */
export const GamesCabinetStyle = {
  /** The cabinet order: the eight favourites, then the others in catalogue order. */
  games: Object.freeze([...first, ...CasualGame.values.filter((game) => !first.includes(game))]) as readonly CasualGame[],

  /** The colour of a game's box. */
  color(game: CasualGame): number {
    return boxColors.get(game) ?? game.color;
  },

  /** The decoded picture "assets/games/<name>.webp", loaded once. */
  image(name: string): Promise<CabinetImage> {
    let image = images.get(name);
    if (!image) {
      image = loadImage(name);
      image.catch(() => {});
      images.set(name, image);
    }
    return image;
  },
} as const;

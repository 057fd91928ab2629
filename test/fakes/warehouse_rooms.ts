import { WarehousePuzzle } from "../../src/games/workshop/sokoban_engine";

/** A room from eight rows: "#" wall, "." goal, "$" box, "*" box on a goal, "@" player, "+" player on a goal. */
export function warehouseRoom(rows: string[], level = 1): WarehousePuzzle {
  const walls: number[] = [];
  const goals: number[] = [];
  const boxes: number[] = [];
  let player = -1;
  rows.join("").split("").forEach((mark, cell) => {
    if (mark === "#") walls.push(cell);
    if (".*+".includes(mark)) goals.push(cell);
    if ("$*".includes(mark)) boxes.push(cell);
    if ("@+".includes(mark)) player = cell;
  });
  return new WarehousePuzzle(walls, goals, boxes, player, level);
}

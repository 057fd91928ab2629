import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { cssColor } from "../../ui/colour";
import { EdgeInsets } from "../../ui/edge_insets";
import { VelvetSurface, WoodSurface } from "../../ui/shelf_materials";

export interface GameTableProps {
  children: ReactNode;
  /** The wooden border's width and the velvet's inner margin. */
  inset: number;
}

/** The playing surface under a board: green velvet in a brass-edged frame on a wooden border. */
export function GameTable({ children, inset }: GameTableProps): ReactNode {
  return (
    <WoodSurface dark={false} rotated={false} inset={EdgeInsets.all(inset)} sx={{ width: "100%", height: "100%" }}>
      <Box
        data-key="game-table-frame"
        sx={{
          position: "relative",
          height: "100%",
          boxSizing: "border-box",
          background: cssColor(0xff08281d),
          borderRadius: "14px",
          // The brass edge is drawn over the velvet so that it takes no room of its own.
          boxShadow: `0 0 7px ${cssColor(0xde000000)}`,
        }}
      >
        <Box sx={{ height: "100%", borderRadius: "12px", overflow: "hidden" }}>
          <VelvetSurface inset={EdgeInsets.all(inset)} sx={{ height: "100%", border: "none" }}>
            <Box data-key="game-table-board" sx={{ position: "relative", width: "100%", height: "100%" }}>
              {children}
            </Box>
          </VelvetSurface>
        </Box>
        <Box
          aria-hidden
          sx={{ position: "absolute", inset: 0, borderRadius: "14px", border: `2px solid ${cssColor(0xffb69558)}`, pointerEvents: "none" }}
        />
      </Box>
    </WoodSurface>
  );
}

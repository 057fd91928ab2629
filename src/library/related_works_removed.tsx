import Box from "@mui/material/Box";

/** The body of a related-works page once its work is gone. */
export function RelatedWorkRemoved() {
  return (
    <Box data-key="work-removed" sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", padding: "24px", textAlign: "center" }}>
      Esta obra foi removida.
    </Box>
  );
}

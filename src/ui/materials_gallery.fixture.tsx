/*
 * Builds the scenes that the browser tests render and photograph: a full screen that holds the
 * cabinet materials together, and four close-ups of shelf, paper, controls and themed stock
 * widgets. The gallery keeps the selected tab in its own state and hands it to the navigation,
 * which reports a press back through the setter; the page content does not depend on it. The
 * close-ups keep no state of their own. Titles, texts and hues are fixed, so captures of one scene
 * differ by theme, size or material and not by data.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CollectionsBookmarkOutlined from "@mui/icons-material/CollectionsBookmarkOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import PeopleOutlineRounded from "@mui/icons-material/PeopleOutlineRounded";
import SportsEsportsOutlined from "@mui/icons-material/SportsEsportsOutlined";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import Box from "@mui/material/Box";
import AddOutlined from "@mui/icons-material/AddOutlined";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { AppPageFrame } from "../shell/app_page_frame";
import "../shell/app_shell.css";
import { usePagePadding } from "./app_layout";
import { CabinetButtonFace } from "./cabinet_controls";
import { EdgeInsets } from "./edge_insets";
import {
  BrassHandle,
  BurnedWoodMark,
  CabinetAppBar,
  CabinetBackdrop,
  CabinetNavigation,
  CabinetPanel,
  CatalogLabel,
  DisplaySpotlight,
  PaperSheet,
  ShelfBoard,
  ShelfWell,
  VelvetSurface,
} from "./shelf_materials";

/**
 * The position in this list is the index that the navigation takes and reports, so "Biblioteca" is
 * 1 and "Agenda" is 2. The browser test compares the drawn labels with this list, order included.
 */
export const TAB_LABELS = ["Início", "Biblioteca", "Agenda", "Jogos", "Amigos"] as const;
/**
 * Paired with TAB_LABELS by position: a tab added, removed or moved in one list needs the same
 * change in the other.
 */
export const TAB_ICONS = [
  HomeOutlined,
  CollectionsBookmarkOutlined,
  CalendarMonthOutlined,
  SportsEsportsOutlined,
  PeopleOutlineRounded,
] as const;

/**
 * Draws a cover as a gradient, so the scenes wait for no image. The hue is an angle in degrees: 10
 * is a red, 120 a green and 210 a blue. With border-box the 6 px padding stays inside the 70 × 100
 * px.
 */
function Cover({ hue, title }: { hue: number; title: string }) {
  return (
    <Box
      sx={{
        width: 70,
        height: 100,
        borderRadius: "2px",
        background: `linear-gradient(160deg, hsl(${hue} 45% 45%), hsl(${hue} 50% 22%))`,
        boxShadow: "2px 4px 6px rgba(0,0,0,.6)",
        color: "#fff6e0",
        fontSize: 11,
        padding: "6px",
        boxSizing: "border-box",
      }}
    >
      {title}
    </Box>
  );
}

/** Every cabinet material on one screen, laid out as the shell would at this window size. */
export function MaterialsGallery({ wide }: { wide: boolean }) {
  // Starts on "Biblioteca". A press on another door moves the selection and leaves the page
  // content as it is.
  const [tab, setTab] = useState(1);
  // The hook takes no argument, so `wide` has no say in it. The browser test reads the result from
  // data-page-body: 16 px in a window 599 wide, 24 px at 600.
  const padding = usePagePadding();
  // A minimum width of 0 lets this flex item become narrower than its content would ask for, so a
  // long title has to fit the window and cannot widen the page.
  const page = (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
      <CabinetAppBar
        title={<BurnedWoodMark text="Quorvani" size={28} withIcon />}
        labelTitle={false}
        actions={[
          <IconButton key="s" aria-label="Configurações">
            <SettingsOutlined />
          </IconButton>,
        ]}
      />
      <AppPageFrame maxWidth={1100}>
        <Box data-page-body sx={{ padding: `${padding}px`, display: "flex", flexDirection: "column", gap: "18px" }}>
          <CabinetAppBar title="Obras relacionadas na sua biblioteca pessoal" labelTitle />
          <ShelfWell boardHeight={12}>
            <Box sx={{ display: "flex", gap: "14px", padding: "22px 14px 10px", alignItems: "flex-end" }}>
              <DisplaySpotlight lit>
                <Cover hue={10} title="Duna" />
              </DisplaySpotlight>
              <DisplaySpotlight lit={false}>
                <Cover hue={210} title="Akira" />
              </DisplaySpotlight>
              <DisplaySpotlight lit={false}>
                <Cover hue={120} title="Hades" />
              </DisplaySpotlight>
            </Box>
          </ShelfWell>
          <Box data-controls sx={{ display: "flex", gap: "18px", flexWrap: "wrap", alignItems: "flex-start" }}>
            <CatalogLabel inset={EdgeInsets.symmetric(10, 5)}>
              <Typography variant="titleMedium">Mangás</Typography>
            </CatalogLabel>
            <BrassHandle />
            <CabinetButtonFace pressed={false} disabled={false} focused={false}>
              <Box sx={{ padding: "8px 14px" }}>Gaveta</Box>
            </CabinetButtonFace>
            <Button>Adicionar obra</Button>
            <Button disabled>Salvar</Button>
          </Box>
          <PaperSheet inset={EdgeInsets.all(20)} formTheme={false}>
            <Typography variant="titleLarge">Anotações</Typography>
            <Typography variant="bodyMedium">Terminar a segunda temporada antes do especial de fim de ano.</Typography>
          </PaperSheet>
          <PaperSheet inset={EdgeInsets.all(20)} formTheme>
            <TextField label="Título" defaultValue="Cidade de Vidro" fullWidth />
          </PaperSheet>
          <CabinetPanel inset={EdgeInsets.all(18)}>
            <Typography variant="bodyLarge">Nenhuma coleção ainda.</Typography>
          </CabinetPanel>
          <VelvetSurface inset={EdgeInsets.all(16)}>
            <Box sx={{ height: 120, color: "#e7dcc0" }}>Feltro da mesa de jogos</Box>
          </VelvetSurface>
          <ShelfBoard height={26} />
        </Box>
      </AppPageFrame>
    </Box>
  );
  // One element serves both layouts: `wide` makes it a vertical rail here and also decides below
  // whether it comes before or after the page.
  const navigation = (
    <CabinetNavigation labels={TAB_LABELS} icons={TAB_ICONS} selectedIndex={tab} onSelected={setTab} vertical={wide} />
  );
  // The outer box is pinned to the window, and the middle box takes the room that the navigation
  // leaves and scrolls. A long page therefore moves inside that box while the doors stay in view.
  return (
    <Box sx={{ position: "fixed", inset: 0 }}>
      <CabinetBackdrop>
        <Box sx={{ display: "flex", flexDirection: wide ? "row" : "column", height: "100%" }}>
          {wide && navigation}
          <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex" }}>{page}</Box>
          {!wide && navigation}
        </Box>
      </CabinetBackdrop>
    </Box>
  );
}

/** A shelf with covers, one of them lit, for a close look at wood, velvet and lamp. */
export function ShelfCloseup() {
  // A lit cover stands beside an unlit one, so a single capture shows both states of the lamp on
  // the same wood.
  return (
    <ShelfWell boardHeight={12}>
      <Box sx={{ display: "flex", gap: "14px", padding: "22px 14px 10px", alignItems: "flex-end" }}>
        <DisplaySpotlight lit>
          <Cover hue={10} title="Duna" />
        </DisplaySpotlight>
        <DisplaySpotlight lit={false}>
          <Cover hue={210} title="Akira" />
        </DisplaySpotlight>
      </Box>
    </ShelfWell>
  );
}

/**
 * A label holder above a sheet with the form theme, for a close look at paper and at a text field
 * lying on it.
 */
export function PaperCloseup() {
  // Centring would shrink the sheet to the width of its content, hence its explicit 100%; the
  // label holder keeps its natural width.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", alignItems: "center" }}>
      <CatalogLabel inset={EdgeInsets.symmetric(10, 5)}>
        <Typography variant="titleMedium">Coleções</Typography>
      </CatalogLabel>
      <PaperSheet inset={EdgeInsets.all(20)} formTheme sx={{ width: "100%" }}>
        <Typography variant="titleLarge">Anotações</Typography>
        <TextField label="Título" defaultValue="Cidade de Vidro" fullWidth />
      </PaperSheet>
    </Box>
  );
}

/**
 * Buttons, handle, burned mark and the horizontal navigation, in states that do not change.
 */
export function ControlsCloseup() {
  // The selection is held at 1 and the handler does nothing, so the capture has the same open door
  // whatever is pressed.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box sx={{ display: "flex", gap: "10px", alignItems: "center" }}>
        <Button>Adicionar</Button>
        <Button disabled>Salvar</Button>
        <BrassHandle />
        <BurnedWoodMark text="Quorvani" size={28} withIcon />
      </Box>
      <CabinetNavigation labels={TAB_LABELS} icons={TAB_ICONS} selectedIndex={1} onSelected={() => {}} vertical={false} />
    </Box>
  );
}

/** The themed stock controls: a text field, chips, a card and the floating button. */
export function ThemeCloseup() {
  // The scene sets its own brown background because it has no cabinet backdrop behind it. One
  // field is empty and one filled, and one chip is pressed and one not, so both states of each
  // appear in the same capture.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", padding: "10px", backgroundColor: "#513929" }}>
      <TextField label="Buscar na biblioteca" defaultValue="" fullWidth />
      <TextField label="Título" defaultValue="Duna" fullWidth />
      <Box sx={{ display: "flex", gap: "8px" }}>
        <Chip label="Séries" aria-pressed="true" />
        <Chip label="Filmes" />
        <IconButton aria-label="Configurações">
          <SettingsOutlined />
        </IconButton>
        <ButtonBase className="qv-add" aria-label="Adicionar">
          <AddOutlined />
        </ButtonBase>
      </Box>
      <Card sx={{ padding: "12px" }}>
        <Typography variant="titleMedium">Cartão</Typography>
        <Typography variant="bodyMedium">Texto do cartão sobre a superfície.</Typography>
      </Card>
    </Box>
  );
}

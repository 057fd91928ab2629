/*
 * Draws the preferences as a sheet over the shell and reports where the user wants to go next. The
 * drawer does not navigate there itself: a row closes the sheet with a destination, and the
 * promise handed to the opener carries that value, so the opener decides what to show. While it is
 * open it listens to the library controller, whose saving state disables two of the rows, and to
 * layout changes, which make it measure the shell's body again. Its own position comes from that
 * measured rectangle, since the sheet covers the whole window.
 */
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";
import type { LibraryController } from "../library/library_controller";
import { useListenable, type ChangeNotifier } from "../platform/toolkit/change_notifier";
import { showSheet } from "../platform/toolkit/dialogs";
import type { Navigator } from "../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../platform/toolkit/navigator_view";
import { useAppMotion } from "./app_motion";
import { EdgeInsets } from "./edge_insets";
import { CabinetPanel } from "./shelf_materials";

/** Where the settings drawer leads. */
export type SettingsDestination = "account" | "backup" | "licenses";

/** A rectangle in the page's coordinates, in logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * What the opener passes in. The first two members work as a pair: one measures, the other says
 * when to measure again.
 */
export interface SettingsDrawerOptions {
  /** The shell's body area, measured afresh whenever `layoutChanges` notifies. */
  bounds: () => Rect;
  /**
   * Needed beside the measuring function, which by itself cannot tell the drawer that its answer
   * has changed.
   */
  layoutChanges: ChangeNotifier;
  /**
   * Watched for its saving state, so the rows change while the drawer is open.
   */
  controller: LibraryController;
  /** Whether animations were removed when the drawer was opened. */
  reduceMotion: boolean;
}

/** Opens the preferences over the shell; resolves with the destination chosen, or none when closed. */
export function showSettingsDrawer(navigator: Navigator, options: SettingsDrawerOptions): Promise<SettingsDestination | undefined> {
  // The type argument ties the sheet's result to the destinations, matching what the drawer passes
  // when it removes its route.
  return showSheet<SettingsDestination>(navigator, <SettingsDrawer {...options} />);
}

function SettingsDrawer({ bounds, layoutChanges, controller }: SettingsDrawerOptions) {
  const navigator = useNavigator();
  const route = useRoute();
  const motion = useAppMotion();
  // Without this subscription a save that starts or ends while the drawer is open would leave the
  // rows in their earlier state.
  useListenable(controller);
  useListenable(layoutChanges);
  // Names the drawer's own route rather than whichever is on top. Called without an argument, it
  // passes undefined, which the opener reads as closed with no choice.
  const close = (destination?: SettingsDestination) => navigator.removeRoute(route, destination);
  // Read on each render, so the numbers follow the layout. In a window 800 px high, a body with
  // top 56 and height 664 leaves 800 - 720 = 80 px below it; a body reaching past the window's end
  // gives 0 instead of a negative padding.
  const body = bounds();
  // Blocks the account and backup rows during a save. The credits and the close button stay
  // usable.
  const saving = controller.saving;
  // The sheet spans the window; the drawer itself stays over the shell's body area.
  const below = Math.max(0, window.innerHeight - (body.top + body.height));
  return (
    <Box
      onClick={(event) => {
        // Clicks inside the drawer bubble up to this box with a deeper target, so without the
        // comparison pressing anything in the panel would close it. Only the area around the
        // dialog counts as outside: when the body is wider than the panel's 850 px, the strips
        // beside the panel belong to the dialog box and do not close it.
        if (event.target === event.currentTarget) close();
      }}
      sx={{ paddingLeft: `${body.left}px`, paddingBottom: `${below}px`, boxSizing: "border-box" }}
    >
      <Box
        role="dialog"
        aria-label="Preferências da Quorvani"
        data-key="settings-drawer"
        sx={{ width: body.width, maxWidth: "100%", boxSizing: "border-box", display: "flex", justifyContent: "center" }}
      >
        <CabinetPanel inset={EdgeInsets.symmetric(22, 16)} sx={{ width: "100%", maxWidth: 850 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleLarge" component="h2">
                Do seu jeito
              </Typography>
              <Typography variant="bodyMedium">Preferências da sua Quorvani</Typography>
            </Box>
            <Tooltip title="Fechar preferências">
              <IconButton data-key="settings-close" aria-label="Fechar preferências" onClick={() => close()}>
                <CloseRounded sx={{ fontSize: 18 }} />
              </IconButton>
            </Tooltip>
          </Box>
          <Divider sx={{ my: "10px" }} />
          <Typography data-key="settings-motion-status" variant="bodyMedium" sx={{ mb: "12px" }}>
            {motion.reduced
              ? "Animações reduzidas pelo Android. Confira a opção “Remover animações” na acessibilidade do aparelho."
              : "Animações ativadas"}
          </Typography>
          <Divider />
          <DestinationRow
            dataKey="settings-account"
            icon={PersonOutlineRounded}
            title="Conta e sincronização"
            subtitle="Acesso e biblioteca privada"
            onPressed={saving ? undefined : () => close("account")}
          />
          <Divider />
          <DestinationRow
            dataKey="settings-backup"
            icon={SaveOutlined}
            title="Cópias de segurança"
            subtitle="Guarde e restaure seu acervo"
            onPressed={saving ? undefined : () => close("backup")}
          />
          <Divider />
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "space-between", columnGap: "12px", mt: "6px" }}>
            <Typography variant="titleSmall" component="p">
              Quorvani · v0.19.0
            </Typography>
            <Tooltip title="Créditos e licenças">
              <Button data-key="settings-licenses" onClick={() => close("licenses")}>
                Créditos
              </Button>
            </Tooltip>
          </Box>
        </CabinetPanel>
      </Box>
    </Box>
  );
}

interface DestinationRowProps {
  dataKey: string;
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  /** None while the row cannot be used. */
  onPressed: (() => void) | undefined;
}

/**
 * The presence of the handler is the one source for the row's state: undefined disables the button
 * and halves its opacity, so a row cannot look usable while doing nothing. The icon is renamed to
 * a capital letter because JSX treats lower-case tags as HTML elements.
 */
function DestinationRow({ dataKey, icon: Icon, title, subtitle, onPressed }: DestinationRowProps) {
  return (
    <ButtonBase
      data-key={dataKey}
      disabled={onPressed === undefined}
      onClick={onPressed}
      sx={{ display: "flex", width: "100%", justifyContent: "flex-start", textAlign: "start", py: "8px", opacity: onPressed ? 1 : 0.5 }}
    >
      <Icon aria-hidden sx={{ fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0, ml: "12px" }}>
        <Typography variant="titleMedium" component="span" sx={{ display: "block" }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: "block", mt: "2px" }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ fontSize: 20, ml: "6px" }} />
    </ButtonBase>
  );
}

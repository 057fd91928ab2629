import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PhoneAndroidOutlined from "@mui/icons-material/PhoneAndroidOutlined";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import GlobalStyles from "@mui/material/GlobalStyles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { useEffect, useRef, type ComponentType, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import type { LibraryController } from "../library/library_controller";
import { Curves, type Curve } from "../platform/toolkit/animation_controller";
import { ChangeNotifier, useListenable } from "../platform/toolkit/change_notifier";
import { Route, type Navigator, type PopGuard } from "../platform/toolkit/navigator";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { useAppMotion } from "../ui/app_motion";
import { CabinetFeedback } from "../ui/cabinet_feedback";
import { cssColor } from "../ui/colour";
import {
  DRAWER_HEADING,
  DRAWER_ICON,
  DRAWER_TEXT,
  DrawerDivider,
  SettingsDrawerButton,
  SettingsDrawerButtonFace,
} from "./settings_drawer_button";
import { SoundSettings } from "./settings_drawer_sound";
import { SettingsDrawerSurface } from "./settings_drawer_surface";
import { applicationVersion } from "../ui/settings";
import { useWindowHeight, useWindowWidth } from "../ui/window_size";

/** Where the settings drawer leads. */
export type SettingsDestination = "account" | "backup" | "licenses";

/** A rectangle in the page's coordinates, in logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface SettingsDrawerOptions {
  /** The shell's body area, measured afresh whenever `layoutChanges` notifies. */
  bounds: () => Rect;
  layoutChanges: ChangeNotifier;
  controller: LibraryController;
  /** Whether animations were removed when the drawer was opened; fixed for the drawer's life. */
  reduceMotion: boolean;
}

/** The tallest the drawer gets, and its share of the body area's height below that. */
export const DRAWER_MAX_HEIGHT = 544;
const DRAWER_SHARE = 0.84;
/** A release faster than this (logical pixels per second) decides by its direction alone. */
const FLING_VELOCITY = 650;
/** A slow release below this value closes the drawer. */
const KEEP_OPEN_FROM = 0.76;
/** Finger travel before a press on the header becomes a drag (a tap stays a tap). */
const DRAG_SLOP = 4;

/** How far apart two taps still count as one double tap, in milliseconds. */
const DOUBLE_TAP_TIMEOUT = 300;

export const MOTION_REDUCED_TEXT =
  "Animações reduzidas pelo Android. Confira a opção “Remover animações” na acessibilidade do aparelho.";

/** The drawer's height in a body area `bodyHeight` high. */
export function drawerHeight(bodyHeight: number): number {
  return Math.min(DRAWER_MAX_HEIGHT, DRAWER_SHARE * bodyHeight);
}

function intersect(a: Rect, b: Rect): Rect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

interface Run {
  frame: number;
  done: (finished: boolean) => void;
}

/**
 * The preferences as a drawer sliding out of the shell's body area. Its value runs from 0
 * (hidden below the body) to 1 (fully out); it can be dragged down to close, and every way of
 * leaving (a tap outside, the back button, a row) slides it away before the route is popped.
 */
export class SettingsDrawerRoute extends ChangeNotifier {
  readonly controller: LibraryController;
  readonly bounds: () => Rect;
  readonly layoutChanges: ChangeNotifier;
  readonly reduceMotion: boolean;
  /** True from the start of the closing animation. */
  closing = false;
  /** True while a drag moves the drawer. */
  dragging = false;
  /** The drawer's height: the drag distance that maps onto the whole animation. */
  dragExtent = 1;
  readonly route: Route;
  readonly barrierLabel = "Fechar preferências";
  private current = 0;
  private run: Run | undefined;
  private navigator: Navigator | undefined;
  private openedAt = -Infinity;

  constructor(options: SettingsDrawerOptions) {
    super();
    this.controller = options.controller;
    this.bounds = options.bounds;
    this.layoutChanges = options.layoutChanges;
    this.reduceMotion = options.reduceMotion;
    this.route = new Route("dialog", <SettingsDrawerPage drawer={this} />, { fullScreen: true, label: "Preferências da Quorvani" });
    const mayLeave = () => this.closing && this.current === 0;
    const guard: PopGuard = {
      get canPop() {
        return mayLeave();
      },
      onPopRefused: () => void this.didPop(undefined),
    };
    this.route.guard = guard;
  }

  get value(): number {
    return this.current;
  }

  get transitionDuration(): number {
    return this.reduceMotion ? 0 : 400;
  }

  get reverseTransitionDuration(): number {
    return this.reduceMotion ? 0 : 320;
  }

  /** Pushes the drawer over `navigator`; resolves with the destination chosen, or none when simply closed. */
  open(navigator: Navigator): Promise<SettingsDestination | undefined> {
    this.navigator = navigator;
    const result = navigator.pushRoute<SettingsDestination>(this.route);
    this.didPush();
    return result;
  }

  didPush(): void {
    this.openedAt = performance.now();
    CabinetFeedback.drawerOpen();
    void this.animate(1, this.transitionDuration, Curves.easeOutCubic);
  }

  /** Whether the route may be removed now; otherwise it slides the drawer away first. */
  didPop(result: SettingsDestination | undefined): boolean {
    if (this.closing && this.current === 0) return true;
    void this.close(result);
    return false;
  }

  private get active(): boolean {
    return this.navigator !== undefined && this.navigator.top === this.route;
  }

  /**
   * A tap outside the drawer closes it, except the second of two quick taps on the settings
   * button: that one lands on the scrim the first tap just put there. `tappedAt` is the tap's
   * own event time, so a busy page that handles it late still sees how quick it was.
   */
  tapOutside(tappedAt: number): void {
    if (tappedAt - this.openedAt < DOUBLE_TAP_TIMEOUT) return;
    void this.close();
  }

  /** Slides the drawer away and then pops it with `destination`. */
  async close(destination?: SettingsDestination): Promise<void> {
    if (this.closing || !this.active) return;
    this.closing = true;
    this.dragging = false;
    CabinetFeedback.drawerClose();
    this.notifyListeners();
    const finished = await this.animate(0, this.reverseTransitionDuration, Curves.easeInCubic);
    if (!finished) return;
    if (this.active) this.navigator?.removeRoute(this.route, destination);
  }

  startDrag(): void {
    if (this.closing) return;
    this.dragging = true;
    this.stopAnimation();
    this.notifyListeners();
  }

  /** `delta`: vertical movement in logical pixels, positive downward. */
  updateDrag(delta: number): void {
    if (this.closing) return;
    if (!this.dragging) this.startDrag();
    this.setValue(this.current - delta / this.dragExtent);
  }

  /** `velocity`: vertical, in logical pixels per second, positive downward. */
  endDrag(velocity: number): void {
    if (!this.dragging || this.closing) return;
    this.dragging = false;
    if (velocity > FLING_VELOCITY || (velocity >= -FLING_VELOCITY && this.current < KEEP_OPEN_FROM)) {
      void this.close();
      return;
    }
    this.notifyListeners();
    void this.animate(1, this.reduceMotion ? 0 : 200, Curves.easeOutCubic);
  }

  /** Stops a running animation where it is; a close under way then ends quietly. */
  cancelAnimation(): void {
    this.stopAnimation();
  }

  private setValue(value: number): void {
    const next = Math.min(1, Math.max(0, value));
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  private stopAnimation(): void {
    const run = this.run;
    this.run = undefined;
    if (!run) return;
    cancelAnimationFrame(run.frame);
    run.done(false);
  }

  /** Runs the value to `target`; answers false when something stopped it on the way. */
  private animate(target: number, durationMs: number, curve: Curve): Promise<boolean> {
    this.stopAnimation();
    if (durationMs <= 0 || this.current === target) {
      this.setValue(target);
      return Promise.resolve(true);
    }
    const from = this.current;
    return new Promise((resolve) => {
      let start: number | undefined;
      const run: Run = { frame: 0, done: resolve };
      const tick = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        this.setValue(from + (target - from) * curve(t));
        if (t >= 1) {
          this.run = undefined;
          resolve(true);
        } else {
          run.frame = requestAnimationFrame(tick);
        }
      };
      run.frame = requestAnimationFrame(tick);
      this.run = run;
    });
  }
}

/** Finger speed over the last tenth of a second, in logical pixels per second. */
class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  add(t: number, y: number): void {
    const last = this.samples[this.samples.length - 1];
    const before = this.samples[this.samples.length - 2];
    // A finger that turns back starts a new throw from where it turned.
    if (last && before && Math.sign(y - last.y) * Math.sign(last.y - before.y) < 0) this.samples = [last];
    this.samples.push({ t, y });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > 100) this.samples.shift();
  }

  velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}

// The navigator draws modal routes in a dialog; the drawer paints its own scrim and motion.
const dialogChrome = (
  <GlobalStyles
    styles={{
      ".MuiDialog-root:has([data-settings-layer])": { pointerEvents: "none" },
      ".MuiDialog-root:has([data-settings-layer]) .MuiBackdrop-root": { display: "none" },
      ".MuiDialog-root:has([data-settings-layer]) .MuiDialog-container": { opacity: "1 !important", transition: "none !important" },
      ".MuiDialog-root:has([data-settings-layer]) .MuiDialog-paper": {
        background: "transparent",
        boxShadow: "none",
        border: "none",
        borderRadius: 0,
        overflow: "visible",
      },
    }}
  />
);

function SettingsDrawerPage({ drawer }: { drawer: SettingsDrawerRoute }) {
  const navigator = useNavigator();
  useListenable(navigator);
  useListenable(drawer);
  useListenable(drawer.layoutChanges);
  const width = useWindowWidth();
  const height = useWindowHeight();
  // The route removed by other means: a close under way ends quietly.
  useEffect(() => () => drawer.cancelAnimation(), [drawer]);

  const full: Rect = { left: 0, top: 0, width, height };
  const body = intersect(drawer.bounds(), full);
  const h = drawerHeight(body.height);
  drawer.dragExtent = Math.max(1, h);
  const value = drawer.value;
  const shown = navigator.routes.includes(drawer.route);
  const scrim = { position: "absolute", backgroundColor: cssColor(0xff100c08), opacity: 0.43 * value } as const;

  return (
    <Box data-settings-layer sx={{ position: "fixed", inset: 0, pointerEvents: shown ? "auto" : "none" }}>
      {dialogChrome}
      <Box data-key="settings-outside" onClick={(event) => drawer.tapOutside(event.timeStamp)} sx={{ position: "absolute", inset: 0 }}>
        <Box sx={{ ...scrim, left: 0, top: 0, width: "100%", height: body.top }} />
        <Box sx={{ ...scrim, left: body.left, top: body.top, width: body.width, height: body.height }} />
      </Box>
      <Box
        sx={{
          position: "absolute",
          left: body.left,
          top: body.top,
          width: body.width,
          height: body.height,
          overflow: "hidden",
          pointerEvents: "none",
        }}
      >
        <Box
          data-key="settings-drawer"
          sx={{
            position: "absolute",
            left: 0,
            bottom: 0,
            width: "100%",
            height: h,
            transform: `translateY(${h * (1 - value)}px)`,
            pointerEvents: "auto",
          }}
        >
          <SettingsDrawer controller={drawer.controller} drawer={drawer} width={body.width} />
        </Box>
      </Box>
    </Box>
  );
}

export interface SettingsDrawerProps {
  controller: LibraryController;
  drawer: SettingsDrawerRoute;
  /** The width the drawer is laid out in. */
  width: number;
}

/** The drawer's face: header, sound section, destinations, the note on the data and the version line. */
export function SettingsDrawer({ controller, drawer, width }: SettingsDrawerProps) {
  useListenable(controller);
  const motion = useAppMotion();
  const s = Math.min(0.5, Math.max(0.28, width / 1102));
  const side = width < 350 ? 22 : 28;
  const saving = controller.saving;
  const header = useHeaderDrag(drawer);
  const list = useRef<HTMLDivElement>(null);
  useListPull(list, drawer);

  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      <Box sx={{ position: "absolute", inset: 0 }}>
        <SettingsDrawerSurface />
      </Box>
      <Box
        sx={{
          ...DRAWER_TEXT,
          position: "relative",
          height: "100%",
          maxWidth: 850,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          "& .MuiSvgIcon-root": DRAWER_ICON,
        }}
      >
        <Box
          data-key="settings-drag-region"
          {...header}
          sx={{ pt: `${s * 163}px`, pb: "8px", px: `${side}px`, touchAction: "none", flexShrink: 0 }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <Box component="h2" sx={{ ...DRAWER_HEADING, fontSize: 27, m: 0, flex: 1, minWidth: 0 }}>
              Do seu jeito
            </Box>
            <SettingsDrawerButton dataKey="settings-close" tooltip="Fechar preferências" onPressed={() => void drawer.close()}>
              <CloseRounded sx={{ fontSize: "18px !important", color: "inherit !important" }} />
            </SettingsDrawerButton>
          </Box>
          <Box>Preferências da sua Quorvani</Box>
        </Box>
        <Box sx={{ px: `${side}px`, flexShrink: 0 }}>
          <DrawerDivider />
        </Box>
        <Box
          ref={list}
          data-key="settings-scroll"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
            px: `${side}px`,
            pt: "10px",
            pb: "16px",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <SoundSettings interactive={!saving} />
          <Box data-key="settings-motion-status" sx={{ mb: "12px" }}>
            {motion.reduced ? MOTION_REDUCED_TEXT : "Animações ativadas"}
          </Box>
          <DrawerDivider />
          <DestinationRow
            dataKey="settings-account"
            icon={PersonOutlineRounded}
            title="Conta e sincronização"
            subtitle="Acesso e biblioteca privada"
            onPressed={saving ? undefined : () => void drawer.close("account")}
          />
          <DrawerDivider />
          <DestinationRow
            dataKey="settings-backup"
            icon={SaveOutlined}
            title="Cópias de segurança"
            subtitle="Guarde e restaure seu acervo"
            onPressed={saving ? undefined : () => void drawer.close("backup")}
          />
          <DrawerDivider />
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px", py: "12px" }}>
            <PhoneAndroidOutlined aria-hidden />
            <Box>
              <Box component="h3" sx={{ ...DRAWER_HEADING, m: 0 }}>
                Dados neste aparelho
              </Box>
              <Box sx={{ mt: "3px" }}>
                Sem conta, o acervo fica no aparelho.
                <br />
                Com conta, a biblioteca é sincronizada.
              </Box>
            </Box>
          </Box>
          <DrawerDivider />
          <Box
            sx={{
              mt: "6px",
              display: "flex",
              flexWrap: "wrap",
              alignItems: "center",
              justifyContent: "space-between",
              columnGap: "12px",
            }}
          >
            <Box component="p" sx={{ ...DRAWER_HEADING, fontSize: 12, m: 0 }}>
              Quorvani · v{applicationVersion}
            </Box>
            <SettingsDrawerButton dataKey="settings-licenses" tooltip="Créditos e licenças" onPressed={() => void drawer.close("licenses")}>
              Créditos
            </SettingsDrawerButton>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The header follows a finger or mouse dragged up or down; a tap on its button stays a tap. */
function useHeaderDrag(drawer: SettingsDrawerRoute) {
  const press = useRef<{ id: number; y: number; dragging: boolean } | undefined>(undefined);
  const tracker = useRef(new VelocityTracker());
  const end = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = undefined;
    if (current.dragging) drawer.endDrag(cancelled ? 0 : tracker.current.velocity());
  };
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      press.current = { id: event.pointerId, y: event.clientY, dragging: false };
      tracker.current.reset();
      tracker.current.add(event.timeStamp, event.clientY);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const current = press.current;
      if (!current || current.id !== event.pointerId) return;
      const delta = event.clientY - current.y;
      if (!current.dragging) {
        if (Math.abs(delta) < DRAG_SLOP) return;
        current.dragging = true;
        event.currentTarget.setPointerCapture(event.pointerId);
        drawer.startDrag();
      }
      current.y = event.clientY;
      tracker.current.add(event.timeStamp, event.clientY);
      drawer.updateDrag(delta);
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => end(event, false),
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => end(event, true),
  };
}

/**
 * Pulling the list down while it sits at its top moves the drawer instead of the list; once the
 * drawer follows the finger it keeps following it until the finger lifts.
 */
function useListPull(list: RefObject<HTMLDivElement | null>, drawer: SettingsDrawerRoute) {
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const tracker = new VelocityTracker();
    let lastY: number | undefined;
    let pulling = false;
    const onStart = (event: TouchEvent) => {
      lastY = event.touches[0]?.clientY;
      pulling = false;
      tracker.reset();
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || lastY === undefined) return;
      const delta = y - lastY;
      lastY = y;
      tracker.add(event.timeStamp, y);
      if (pulling || drawer.dragging || (element.scrollTop <= 0 && delta > 0)) {
        if (event.cancelable) event.preventDefault();
        pulling = true;
        drawer.updateDrag(delta);
      }
    };
    const onEnd = () => {
      if (pulling && drawer.dragging) drawer.endDrag(tracker.velocity());
      pulling = false;
      lastY = undefined;
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [list, drawer]);
}

interface DestinationRowProps {
  dataKey: string;
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  /** None while the row cannot be used. */
  onPressed: (() => void) | undefined;
}

function DestinationRow({ dataKey, icon: Icon, title, subtitle, onPressed }: DestinationRowProps) {
  return (
    <ButtonBase
      data-key={dataKey}
      disabled={onPressed === undefined}
      disableRipple
      onClick={onPressed}
      sx={{
        display: "flex",
        width: "100%",
        justifyContent: "flex-start",
        alignItems: "center",
        textAlign: "start",
        py: "8px",
        font: "inherit",
        color: "inherit",
        opacity: onPressed ? 1 : 0.5,
      }}
    >
      <Icon aria-hidden />
      <Box component="span" sx={{ flex: 1, minWidth: 0, ml: "12px" }}>
        <Box component="span" sx={{ ...DRAWER_HEADING, display: "block" }}>
          {title}
        </Box>
        <Box component="span" sx={{ display: "block", mt: "2px" }}>
          {subtitle}
        </Box>
      </Box>
      <Box component="span" sx={{ ml: "6px", display: "inline-flex" }}>
        <SettingsDrawerButtonFace>
          <ChevronRightRounded sx={{ fontSize: "20px !important", color: "inherit !important" }} />
        </SettingsDrawerButtonFace>
      </Box>
    </ButtonBase>
  );
}

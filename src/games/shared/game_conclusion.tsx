/*
 * Decides when a finished game gets its closing dialog, shows it, and carries out the player's
 * choice. A reconcile step runs after every render and on navigator and lifecycle changes; it
 * starts, keeps or cancels a single timer. When the timer fires, the dialog is pushed as a route,
 * and the choice comes back as that route's result, which then calls the page's newest handler.
 * One mutable object in a ref ties these steps together, and a change of game or outcome resets
 * it.
 */
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Refresh from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { HEADING_FONT } from "../../ui/app_fonts";
import { AppMotion, useAppMotion } from "../../ui/app_motion";
import { cssColor, withOpacity } from "../../ui/colour";
import { Curves, useAnimationController } from "../../platform/toolkit/animation_controller";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import { CanvasPaint, type PaintContext, type PaintSize } from "../../platform/toolkit/canvas_paint";
import { Route, type Navigator } from "../../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../../platform/toolkit/navigator_view";

export type GameOutcome = "victory" | "defeat" | "blocked";

/** Colours that replace the defaults of every outcome. */
export interface GameConclusionColors {
  /**
   * All three are required, so a page replaces the whole set or nothing; title and icon still come
   * from the outcome.
   */
  surface: number;
  accent: number;
  text: number;
}

/**
 * "inspect" has no handler: closing the dialog is all it takes to show the board again.
 */
type ConclusionAction = "newGame" | "scores" | "inspect";

const outcomes: Record<GameOutcome, { title: string; icon: ComponentType<SvgIconProps>; accent: number; surface: number }> = {
  victory: { title: "Partida concluída!", icon: EmojiEventsOutlined, accent: 0xffebc36d, surface: 0xff173b31 },
  defeat: { title: "Fim de partida", icon: FlagOutlined, accent: 0xffe3b092, surface: 0xff3b302d },
  blocked: { title: "Sem pares livres", icon: LockOutlined, accent: 0xffe3b092, surface: 0xff3b302d },
};
const defaultText = 0xfff5eacd;
const conclusionTitleId = "game-conclusion-title";

export interface GameConclusionProps {
  /** The game being played, compared by identity. */
  identity: object | undefined;
  outcome: GameOutcome | undefined;
  /**
   * Read when the dialog is pushed; a later change does not reach a dialog that is already open.
   */
  message: string;
  onNewGame: () => Promise<void>;
  children: ReactNode;
  /** While true the dialog does not open (loading, saving, another dialog). */
  busy: boolean;
  /** Given only while an account is signed in. */
  onScores?: () => Promise<void>;
  /** Milliseconds between the outcome and the dialog; 460 on every page. */
  delay?: number;
  colors?: GameConclusionColors;
}

interface ConclusionState {
  shownIdentity: object | undefined;
  shownOutcome: GameOutcome | undefined;
  /**
   * Stays true after the dialog closes, until the game or outcome changes. This is what makes it
   * open once.
   */
  presented: boolean;
  resumed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  route: Route | undefined;
  /**
   * False after unmounting, so a timer or an awaited dialog that ends late does nothing.
   */
  alive: boolean;
}

/**
 * Wraps a game page's screen and opens the end-of-game dialog once per game object and outcome,
 * `delay` ms after the outcome appears, only while the page is the top route, in the foreground
 * and not busy.
 */
export function GameConclusion(props: GameConclusionProps): ReactNode {
  const navigator = useNavigator();
  const pageRoute = useRoute();
  const lifecycle = useAppLifecycle();
  const state = useRef<ConclusionState>({
    shownIdentity: undefined,
    shownOutcome: undefined,
    presented: false,
    resumed: lifecycle.state === "resumed",
    timer: undefined,
    route: undefined,
    alive: true,
  });
  // Timers and awaits outlive the render that started them; through this ref they read the newest
  // props instead of captured ones.
  const latest = useRef(props);
  latest.current = props;

  // Replaced on every render, so the listeners, registered once, still reach the current page
  // route.
  const reconcile = useRef<() => void>(() => {});
  reconcile.current = () => {
    const s = state.current;
    const { identity, outcome, busy, delay = 460 } = latest.current;
    if (identity !== s.shownIdentity || outcome !== s.shownOutcome) {
      cancelTimer(s);
      s.presented = false;
      s.shownIdentity = identity;
      s.shownOutcome = outcome;
      discardRoute(s, navigator);
    }
    if (s.resumed && !busy && outcome !== undefined) {
      // A running timer is left alone, so rebuilding the page does not prolong the wait: a render
      // at 300 ms still leaves the dialog due at 460 ms.
      if (s.presented || s.route || s.timer !== undefined) return;
      // Under another route no wait starts; the navigator listener calls again when the routes
      // change. A timer that was already running is not cancelled by a menu opening, as the check
      // above returns first.
      if (navigator.top !== pageRoute) return;
      s.timer = setTimeout(() => {
        // Cleared before the checks: if they fail, the next reconcile must be free to start a new
        // wait.
        s.timer = undefined;
        const now = latest.current;
        // Mainly needed for a menu opened during the wait, which leaves the timer running. The
        // dialog is then skipped, and closing the menu starts a whole new delay.
        if (!s.alive || !s.resumed || now.busy || s.presented || now.outcome === undefined || navigator.top !== pageRoute) return;
        void present(s, navigator, latest);
      }, AppMotion.duration(delay));
      return;
    }
    // Reached in the background, while busy or without an outcome. The elapsed part is dropped, so
    // the full delay runs again later.
    cancelTimer(s);
  };

  // No dependency list on purpose of the rule: identity, outcome and busy can change with any
  // render, and reconcile itself does nothing when nothing changed.
  useEffect(() => reconcile.current());

  useEffect(() => {
    const s = state.current;
    // Set again here because the effect can be cleaned up and run anew on the same ref, as in
    // React's StrictMode.
    s.alive = true;
    const offNavigator = navigator.addListener(() => reconcile.current());
    const offLifecycle = lifecycle.subscribe((next) => {
      s.resumed = next === "resumed";
      reconcile.current();
    });
    return () => {
      s.alive = false;
      offNavigator();
      offLifecycle();
      cancelTimer(s);
      discardRoute(s, navigator);
    };
  }, [navigator, lifecycle]);

  return props.children;
}

function cancelTimer(s: ConclusionState): void {
  if (s.timer !== undefined) clearTimeout(s.timer);
  s.timer = undefined;
}

function discardRoute(s: ConclusionState, navigator: Navigator): void {
  const route = s.route;
  // Forgotten at once but removed in the next frame, so the navigator is not changed in the middle
  // of an effect or of its own listener call.
  s.route = undefined;
  if (!route) return;
  requestAnimationFrame(() => navigator.removeRoute(route));
}

async function present(s: ConclusionState, navigator: Navigator, latest: { current: GameConclusionProps }): Promise<void> {
  const props = latest.current;
  const identity = s.shownIdentity;
  const outcome = s.shownOutcome as GameOutcome;
  // Set before pushing, so a reconcile triggered by the push finds this outcome already handled.
  s.presented = true;
  const fade = AppMotion.duration(180);
  const route = new Route(
    "dialog",
    <ConclusionDialog outcome={outcome} message={props.message} scores={props.onScores !== undefined} colors={props.colors} />,
    {
      dismissible: false,
      bare: true,
      barrierColor: cssColor(0x990b100f),
      transitionMs: { enter: fade, exit: fade },
      name: "game-conclusion",
      labelledBy: conclusionTitleId,
    },
  );
  // Kept while the dialog is open, so that a changed game or an unmount can remove it.
  s.route = route;
  // Resumes when the route is gone. The action is undefined if it was removed without a choice, as
  // discardRoute does.
  const action = (await navigator.pushRoute<ConclusionAction>(route)) as ConclusionAction | undefined;
  // By now the field may be empty or hold a newer dialog, which must not be forgotten.
  if (s.route === route) s.route = undefined;
  // A choice made for one game must not act on the next, so it is dropped if the game or outcome
  // has changed since.
  if (!s.alive || s.shownIdentity !== identity || s.shownOutcome !== outcome) return;
  const now = latest.current;
  if (action === "newGame") await now.onNewGame();
  else if (action === "scores") await now.onScores?.();
}

/** The burst behind the icon: a ring (and rays for a victory) at progress `p`. */
export function paintConclusionBurst(ctx: PaintContext, size: PaintSize, p: number, victory: boolean, accent: number): void {
  const e = Curves.easeOutCubic(p);
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.save();
  ctx.strokeStyle = withOpacity(accent, (1 - p) * 0.65);
  ctx.lineWidth = 2;
  ctx.beginPath();
  // A victory ring grows from radius 38 to 100; for the other outcomes it shrinks from 96 to 64.
  ctx.arc(cx, cy, victory ? 38 + 62 * e : 96 - 32 * e, 0, Math.PI * 2);
  ctx.stroke();
  if (victory) {
    for (let i = 0; i < 18; i++) {
      const angle = (i * 20 * Math.PI) / 180;
      // 18 rays, 20 degrees apart, travel from 45 to 105 px off the centre while their length
      // falls from 7 px to 0.
      const from = 45 + 60 * e;
      const to = from + (1 - p) * 7;
      ctx.lineWidth = i % 2 === 0 ? 3 : 2;
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(angle) * from, cy + Math.sin(angle) * from);
      ctx.lineTo(cx + Math.cos(angle) * to, cy + Math.sin(angle) * to);
      ctx.stroke();
    }
  }
  ctx.restore();
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

function ConclusionDialog({
  outcome,
  message,
  scores,
  colors,
}: {
  outcome: GameOutcome;
  message: string;
  scores: boolean;
  colors: GameConclusionColors | undefined;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const motion = useAppMotion();
  const look = outcomes[outcome];
  const accent = colors?.accent ?? look.accent;
  const surface = colors?.surface ?? look.surface;
  const text = colors?.text ?? defaultText;
  const controller = useAnimationController(900, motion.reduced ? 1 : 0);
  // The entrance plays once; a later change of the motion setting does not replay it.
  const started = useRef(false);
  const [finishing, setFinishing] = useState(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (motion.reduced) controller.value = 1;
    else void controller.forward(0);
  }, [controller, motion.reduced]);

  const t = controller.value;
  // The card comes in from t = 0.5 to 0.85, about 450 to 765 ms of the 900. At t = 0.675 the
  // curve's input is 0.5.
  const card = Curves.easeOutCubic(clamp01((t - 0.5) / 0.35));
  // The burst is complete at t = 0.65, so its end overlaps the card's entrance; its box fades out
  // over the same span as the card fades in.
  const p = clamp01(t / 0.65);
  const Icon = look.icon;
  // The dialog stays on screen during its exit fade, so the first choice disables the buttons. The
  // action passed to removeRoute is what `present` is awaiting.
  const choose = (action: ConclusionAction) => {
    if (finishing) return;
    setFinishing(true);
    navigator.removeRoute(route, action);
  };
  return (
    <Box sx={{ position: "relative", display: "flex", justifyContent: "center", width: "min(380px, calc(100vw - 32px))" }}>
      {t < 0.85 && (
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: 240,
            height: 240,
            transform: "translate(-50%, -50%)",
            pointerEvents: "none",
            opacity: 1 - clamp01((t - 0.5) / 0.35),
          }}
        >
          <CanvasPaint paint={(ctx, size) => paintConclusionBurst(ctx, size, p, outcome === "victory", accent)} inputs={[p, outcome, accent]} />
          <Icon
            sx={{
              position: "absolute",
              left: 84,
              top: 84,
              fontSize: 72,
              color: cssColor(accent),
              transform: `scale(${0.7 + 0.3 * Curves.easeOutCubic(clamp01(t / 0.35))})`,
            }}
          />
        </Box>
      )}
      <Box
        data-key="game-conclusion-dialog"
        sx={{
          width: "100%",
          boxSizing: "border-box",
          maxHeight: "calc(100dvh - 32px)",
          overflow: "auto",
          padding: "24px",
          borderRadius: "14px",
          background: cssColor(surface),
          border: `1px solid ${withOpacity(accent, 0.65)}`,
          boxShadow: "0 7px 17px rgba(0,0,0,0.45), 0 12px 28px rgba(0,0,0,0.3)",
          opacity: card,
          visibility: card > 0 ? "visible" : "hidden",
          transform: `translateY(${(1 - card) * 16}px)`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <Icon sx={{ fontSize: 38, color: cssColor(accent) }} />
        <Box
          component="h2"
          id={conclusionTitleId}
          sx={{ mt: "14px", mb: 0, fontFamily: HEADING_FONT, fontWeight: 400, fontSize: "1.5625rem", color: cssColor(accent) }}
        >
          {look.title}
        </Box>
        <Box component="p" sx={{ mt: "12px", mb: 0, fontSize: "0.9375rem", lineHeight: 1.5, color: cssColor(text) }}>
          {message}
        </Box>
        <Button
          variant="contained"
          fullWidth
          autoFocus
          disabled={finishing}
          data-key="game-conclusion-new"
          startIcon={<Refresh />}
          onClick={() => choose("newGame")}
          sx={{ mt: "24px", minHeight: 48, background: cssColor(accent), color: cssColor(0xfffff3d9) }}
        >
          Nova partida
        </Button>
        <Box sx={{ height: 6 }} />
        {scores && (
          <Button
            variant="text"
            disabled={finishing}
            data-key="game-conclusion-scores"
            startIcon={<EmojiEventsOutlined />}
            onClick={() => choose("scores")}
            sx={{ minHeight: 48, color: cssColor(accent) }}
          >
            Placar entre amigos
          </Button>
        )}
        <Button
          variant="text"
          fullWidth
          disabled={finishing}
          data-key="game-conclusion-inspect"
          onClick={() => choose("inspect")}
          sx={{ minHeight: 48, color: cssColor(text) }}
        >
          Ver tabuleiro
        </Button>
      </Box>
    </Box>
  );
}

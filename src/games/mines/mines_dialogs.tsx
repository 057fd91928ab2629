/*
 * Provides the mines game's dialogs for messages and help, confirmation, difficulty and options. A
 * show function hands its body to `minesDialog`, which wraps it in the retro window and opens it
 * on the navigator. Buttons in the body close their own route with a result, and that result
 * settles the promise the caller is waiting for; a dismissed dialog gives undefined. Nothing here
 * scrolls: long messages and difficulty tiles are split into pages that fit the window, so the
 * size sums have to agree with the frame's styles.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import { useMemo, useState, type ReactNode } from "react";
import { cssColor } from "../../ui/colour";
import { useKeyboardInset } from "../../ui/keyboard_inset";
import { AppMotion } from "../../ui/app_motion";
import { useTextScale, useWindowHeight, useWindowWidth } from "../../ui/window_size";
import { showDialog } from "../../platform/toolkit/dialogs";
import type { Navigator } from "../../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../../platform/toolkit/navigator_view";
import { createCanvasTextMeasurer, type TextMeasurer } from "../shared/text_measure";
import { MinesDifficulty } from "./mines_difficulty";
import type { MinesOption } from "./mines_page_controller";
import { RETRO_BLUE, RETRO_FACE, RETRO_INK, RetroBevel, RetroButton, minesTheme } from "./retro_skin";

/**
 * The page cutter measures with the same font, size 14 and line height 1.2. Change them together,
 * or pages will overflow or end early.
 */
const TEXT = { fontFamily: "monospace", fontSize: 14, lineHeight: 1.2, color: cssColor(0xff30342f) } as const;

/**
 * Created at the first measurement that brings no measurer of its own, then shared by later ones.
 */
let measurer: TextMeasurer | undefined;

/** Cuts a text into pages no taller than `budget` at `width`, word by word; a word is never split. */
export function minesMessagePages(text: string, width: number, budget: number, textScale: number, measure?: TextMeasurer): string[] {
  const tool = measure ?? (measurer ??= createCanvasTextMeasurer());
  const pages: string[] = [];
  let page = "";
  // Any run of white space, line breaks included, becomes a single space. A text without words
  // gives no pages at all.
  for (const word of text.split(/\s+/).filter((w) => w !== "")) {
    const candidate = page === "" ? word : `${page} ${word}`;
    // The check for an empty page lets a word that is too tall by itself still take a page,
    // instead of pushing an empty one before it. At scale 1 a line is 14 × 1.2 = 16.8 px, so a
    // budget of 64 holds three lines (50.4) and a fourth (67.2) starts a new page.
    if (page !== "" && tool.wrappedHeight(candidate, "monospace", 14 * textScale, 1.2, Math.max(1, width)) > budget) {
      pages.push(page);
      page = word;
    } else {
      page = candidate;
    }
  }
  if (page !== "") pages.push(page);
  return pages;
}

/** The page height budget of a message for the screen and keyboard. */
export function minesPageBudget(screenHeight: number, keyboard: number): number {
  // The 20 px are the same margin the window's maxHeight leaves free.
  const available = screenHeight - 20;
  // The result stays between 64 and 300. A 600 px screen without keyboard gives 600 - 350 = 250; a
  // 700 px screen with a 300 px keyboard would give 50 and is raised to 64.
  return Math.max(64, Math.min(300, available - 160, screenHeight - keyboard - 350));
}

/**
 * The width left for text inside the frame: the window's own width, less 3 px of bevel and 12 px
 * of padding on both sides. A 390 px screen gives 370 - 30 = 340, and a wide one stops at 440. It
 * must follow the styles in MinesWindow.
 */
function useBodyWidth(): number {
  return Math.min(470, useWindowWidth() - 20) - 6 - 24;
}

/** The retro window of every minesweeper dialog: a blue title bar over a raised grey frame. */
let nextTitleId = 1;

/**
 * The title is cut after two lines, and the body may shrink and clip so that the window keeps
 * within its maximum height. `titleId` lets the dialog take its accessible name from the title
 * bar.
 */
function MinesWindow({ title, titleId, children }: { title: string; titleId: string; children?: ReactNode }): ReactNode {
  const base = useTheme();
  // Derived from the surrounding theme and rebuilt only when that one changes.
  const theme = useMemo(() => minesTheme(base), [base]);
  return (
    <ThemeProvider theme={theme}>
      <RetroBevel sunken={false} width={3} color={RETRO_FACE} style={{ width: "min(470px, calc(100vw - 20px))", maxHeight: "calc(100vh - 20px)", display: "flex", flexDirection: "column" }}>
        <div
          id={titleId}
          style={{
            background: RETRO_BLUE,
            padding: 10,
            color: "#ffffff",
            fontFamily: "monospace",
            fontWeight: 700,
            fontSize: 15,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {title}
        </div>
        <div style={{ padding: 12, minHeight: 0, overflow: "hidden", display: "flex", flexDirection: "column", color: RETRO_INK }}>{children}</div>
      </RetroBevel>
    </ThemeProvider>
  );
}

/** Opens `body` in the retro window; resolves what it closes with, undefined when dismissed. */
export function minesDialog<T>(navigator: Navigator, body: ReactNode, title: string): Promise<T | undefined> {
  // A fresh id for each opening, so that two dialogs present at once never share a title element.
  const titleId = `mines-dialog-title-${nextTitleId++}`;
  return showDialog<T>(navigator, <MinesWindow title={title} titleId={titleId}>{body}</MinesWindow>, {
    bare: true,
    labelledBy: titleId,
    transitionMs: { enter: AppMotion.duration(150), exit: AppMotion.duration(100) },
  });
}

/** A retro button for a dialog's row of actions. */
export function DialogAction({ label, onPressed, dataKey }: { label: string; onPressed: () => void; dataKey?: string }): ReactNode {
  return (
    <RetroButton label={label} onPressed={onPressed} {...(dataKey ? { dataKey } : {})} style={{ flex: 1, marginTop: 7 }}>
      <span style={{ padding: 10, fontFamily: "monospace", fontWeight: 700, fontSize: 14, textAlign: "center" }}>{label}</span>
    </RetroButton>
  );
}

/**
 * For use inside a dialog's body, where the current route is that dialog. It removes this very
 * route rather than whichever is on top, so the result reaches the right caller. Called without a
 * result, it counts as a dismissal.
 */
function useClose<T>(): (result?: T) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result) => navigator.removeRoute(route, result);
}

/**
 * `page` counts from 0 and is shown from 1: page 0 of 2 reads "1/2". At either end the button gets
 * no `onPressed`, so it cannot lead past the last page. Passing `keys` also switches the icons to
 * chevrons and the counter to 13 px.
 */
function PageRow({ page, count, onPage, labels, keys }: { page: number; count: number; onPage: (page: number) => void; labels: [string, string]; keys?: [string, string] }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", marginTop: 8 }}>
      <RetroButton label={labels[0]} {...(keys ? { dataKey: keys[0] } : {})} {...(page > 0 ? { onPressed: () => onPage(page - 1) } : {})} style={{ width: 48, height: 48 }}>
        {keys ? <ChevronLeft /> : <ArrowBack />}
      </RetroButton>
      <span style={{ flex: 1, textAlign: "center", fontFamily: "monospace", fontSize: keys ? 13 : 12 }}>{`${page + 1}/${count}`}</span>
      <RetroButton label={labels[1]} {...(keys ? { dataKey: keys[1] } : {})} {...(page < count - 1 ? { onPressed: () => onPage(page + 1) } : {})} style={{ width: 48, height: 48 }}>
        {keys ? <ChevronRight /> : <ArrowForward />}
      </RetroButton>
    </div>
  );
}

function MessagePages({ text }: { text: string }): ReactNode {
  const close = useClose<void>();
  const [index, setIndex] = useState(0);
  const width = useBodyWidth();
  // Follows the window and the keyboard, so the text is cut again when either changes.
  const budget = minesPageBudget(useWindowHeight(), useKeyboardInset());
  const scale = useTextScale();
  const pages = useMemo(() => minesMessagePages(text, width, budget, scale), [text, width, budget, scale]);
  // `index` is the page asked for and may outlive a new cut: if five pages become three, index 4
  // shows page 2, the last. The page buttons count from this corrected value. With no pages it is
  // -1 and the text area stays blank.
  const page = Math.min(Math.max(index, 0), pages.length - 1);
  return (
    <>
      <div data-key="mines-message-text" style={{ ...TEXT, fontSize: 14 * scale }}>
        {pages[page]}
      </div>
      {pages.length > 1 && <PageRow page={page} count={pages.length} onPage={setIndex} labels={["Página anterior", "Próxima página"]} />}
      <div style={{ display: "flex" }}>
        <DialogAction label="Entendi" dataKey="mines-message-ok" onPressed={() => close()} />
      </div>
    </>
  );
}

/**
 * Resolves the same way whether the reader pressed the button or dismissed the window.
 */
export async function showMinesMessage(navigator: Navigator, title: string, text: string): Promise<void> {
  await minesDialog<void>(navigator, <MessagePages text={text} />, title);
}

/**
 * Describes gestures and keys that the board implements, so a change there needs one here. It is
 * one long paragraph because paging would drop line breaks anyway.
 */
const HELP =
  "Abrir casas: toque para revelar. O número conta as minas nas oito vizinhas. O primeiro toque e suas vizinhas são protegidos. Marcar suspeitas: segure para marcar uma bandeira. Continue segurando e arraste para marcar outras casas. Começar sobre uma bandeira remove as marcas. Nos campos maiores, arraste para ajustar a casa na lupa e solte para abrir (ou marcar no modo bandeira). Soltar fora cancela. Segurar continua marcando bandeiras e abre a lupa das casas visíveis. Concluir um número: ao marcar suas minas, toque no número para abrir as vizinhas. Bandeiras incorretas podem causar derrota. Dicas: a lâmpada sugere uma dedução com números visíveis. Não joga por você, e pode não haver dedução direta. Retomar: a partida é salva automaticamente. Reiniciar mantém as minas. Nova partida cria outro campo e aplica a dificuldade escolhida. No teclado: use as setas para escolher uma casa, Enter para abrir e F para marcar.";

export function showMinesHelp(navigator: Navigator): Promise<void> {
  return showMinesMessage(navigator, "Como jogar", HELP);
}

/** The question before a new or restarted field. */
export function confirmText(difficulty: MinesDifficulty, noFirstCell: boolean, repeat: boolean): string {
  // A repeat keeps the field, so the difficulty is not mentioned; the wording depends on whether
  // there is a first cell to go back to.
  if (repeat) {
    return noFirstCell
      ? "Mesmo campo; reabrir uma casa segura e zerar o progresso?"
      : "Mesmo campo; voltar à abertura e zerar progresso e bandeiras?";
  }
  return `${difficulty.label}: ${difficulty.mineCount} minas. A partida atual será substituída.`;
}

/**
 * Cancel closes with false, while dismissing gives undefined. Callers should go ahead on true
 * alone.
 */
function ConfirmBody({ text, repeat }: { text: string; repeat: boolean }): ReactNode {
  const close = useClose<boolean>();
  return (
    <>
      <div style={TEXT}>{text}</div>
      <div style={{ display: "flex", gap: 6 }}>
        <DialogAction label="Cancelar" dataKey="mines-cancel-confirmation" onPressed={() => close(false)} />
        <DialogAction label={repeat ? "Reiniciar" : "Iniciar partida"} dataKey="mines-confirm" onPressed={() => close(true)} />
      </div>
    </>
  );
}

export function confirmMines(navigator: Navigator, difficulty: MinesDifficulty, noFirstCell: boolean, repeat: boolean): Promise<boolean | undefined> {
  return minesDialog<boolean>(navigator, <ConfirmBody text={confirmText(difficulty, noFirstCell, repeat)} repeat={repeat} />, repeat ? "Reiniciar?" : "Nova partida?");
}

/** How the difficulty tiles are laid out: per page and in how many columns. */
export function difficultyLayout(textScale: number, screenHeight: number, bodyWidth: number): { perPage: number; columns: number } {
  // Large text on a low screen shows one tile at a time: scale 1.5 at 600 px gives 1, while
  // exactly 1.4 still gives 4.
  const perPage = textScale > 1.4 && screenHeight < 650 ? 1 : 4;
  // Two columns save height on very low screens that are wide enough: at 450 px high with a 440 px
  // body, the four tiles form two rows.
  const columns = perPage === 4 && screenHeight < 500 && bodyWidth > 380 ? 2 : 1;
  return { perPage, columns };
}

/**
 * The current level is marked by object identity, so `current` has to be one of the members of
 * MinesDifficulty.values, not a copy.
 */
function DifficultyBody({ current }: { current: MinesDifficulty }): ReactNode {
  const close = useClose<MinesDifficulty>();
  const [index, setIndex] = useState(0);
  const width = useBodyWidth();
  const { perPage, columns } = difficultyLayout(useTextScale(), useWindowHeight(), width);
  // Relies on there being four difficulties and on `perPage` being 1 or 4, which gives four pages
  // or one.
  const count = 4 / perPage;
  // Turning the screen can reduce four pages to one; an index of 3 then falls back to 0.
  const page = Math.min(Math.max(index, 0), count - 1);
  // With one tile per page, page 2 takes slice(2, 3), the third level.
  const shown = MinesDifficulty.values.slice(page * perPage, page * perPage + perPage);
  return (
    <>
      <div style={{ fontFamily: "monospace", fontSize: 13 }}>Campo · minas</div>
      <div style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 8, marginTop: 8 }}>
        {shown.map((level) => (
          <RetroButton
            key={level.name}
            dataKey={`mines-difficulty-${level.name}`}
            label={`${level.label}: ${level.size} por ${level.size}, ${level.mineCount} minas`}
            selected={level === current}
            onPressed={() => close(level)}
          >
            <span style={{ display: "flex", width: "100%", justifyContent: "space-between", padding: "8px 12px", fontFamily: "monospace", fontSize: 14 }}>
              <span>{level.label}</span>
              <b>{`${level.size}×${level.size} · ${level.mineCount}`}</b>
            </span>
          </RetroButton>
        ))}
      </div>
      {count > 1 && (
        <PageRow
          page={page}
          count={count}
          onPage={setIndex}
          labels={["Dificuldades anteriores", "Mais dificuldades"]}
          keys={["mines-difficulty-prev", "mines-difficulty-next"]}
        />
      )}
      <div style={{ display: "flex" }}>
        <DialogAction label="Cancelar" dataKey="mines-difficulty-cancel" onPressed={() => close()} />
      </div>
    </>
  );
}

/**
 * Cancel and dismissal both resolve to undefined, meaning the difficulty stays as it was.
 */
export function showMinesDifficulty(navigator: Navigator, current: MinesDifficulty): Promise<MinesDifficulty | undefined> {
  return minesDialog<MinesDifficulty>(navigator, <DifficultyBody current={current} />, "Dificuldade");
}

function OptionsBody({ hasGame }: { hasGame: boolean }): ReactNode {
  const close = useClose<MinesOption>();
  // The value serves as the dialog's result and as part of the test key: "restart" gives
  // "mines-option-restart".
  const option = (value: MinesOption, label: string) => (
    <DialogAction key={value} label={label} dataKey={`mines-option-${value}`} onPressed={() => close(value)} />
  );
  // Restarting is offered only when there is a game. The scores button is built by hand because
  // its accessible name is longer than the visible word, which is therefore hidden from assistive
  // technology.
  return (
    <>
      <div style={{ display: "flex", gap: 3 }}>
        {option("newGame", "Nova partida")}
        {hasGame && option("restart", "Reiniciar campo")}
      </div>
      <div style={{ display: "flex", gap: 3 }}>
        {option("difficulty", "Dificuldade")}
        {option("help", "Como jogar")}
      </div>
      <div style={{ display: "flex", gap: 6 }}>
        <RetroButton label="Placar entre amigos" dataKey="mines-option-scores" onPressed={() => close("scores")} style={{ flex: 1, marginTop: 7 }}>
          <span aria-hidden style={{ padding: 10, fontFamily: "monospace", fontWeight: 700, fontSize: 14 }}>Placar</span>
        </RetroButton>
        <DialogAction label="Voltar" dataKey="mines-close-options" onPressed={() => close()} />
      </div>
    </>
  );
}

/**
 * Only reports the choice; carrying it out is left to the caller. Going back or dismissing gives
 * undefined.
 */
export function showMinesOptions(navigator: Navigator, hasGame: boolean): Promise<MinesOption | undefined> {
  return minesDialog<MinesOption>(navigator, <OptionsBody hasGame={hasGame} />, "Opções");
}

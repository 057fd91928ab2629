/*
 * Holds the Portuguese texts that name and explain the table games, as constants with no logic.
 * The texts keyed by `TableKind` must cover each kind: one added to `tableKinds` does not compile
 * until its title and rules are written here. The move labels are keyed by plain strings, so the
 * compiler does not report a move type without a label, and looking one up gives undefined.
 */
import type { TableKind } from "./table_state";

export const tableTitles: Record<TableKind, string> = {
  domino: "Dominó",
  reversi: "Reversi",
  four: "Quatro em Linha",
  naval: "Batalha Naval",
  morris: "Trilha",
  backgammon: "Gamão",
};

/**
 * Nothing computes these numbers from the engine, so a change to the rules has to be repeated here
 * by hand. For example, the naval text lists ships of 5, 4, 3, 3 and 2, which makes the 17 fleet
 * cells that the view test counts, and the dominoes text gives seven tiles to each of three
 * players.
 */
export const tableRules: Record<TableKind, string> = {
  domino:
    "Dominó duplo-seis de compra, individual, de 2 a 4 pessoas. Começa quem recebeu o maior duplo. Toque numa peça e depois numa ponta, ou arraste-a para o lado desejado. Sem encaixe, compre até poder jogar; sem compra, passe. Ganha quem esvaziar a mão. Se todos passarem, ganha a menor soma; somas iguais empatam. Com quatro pessoas, seis peças iniciais; nos demais casos, sete.",
  reversi:
    "Pretas começam. Coloque um disco para cercar uma linha de discos adversários entre os seus, em qualquer direção. Todos os discos cercados viram. Só é possível passar quando não há jogadas legais. O jogo termina com o tabuleiro cheio ou dois passes; vence quem tiver mais discos.",
  four:
    "Toque em uma coluna para soltar uma ficha. Ela cai na primeira posição livre, de baixo para cima. Forme quatro fichas da mesma cor na horizontal, vertical ou diagonal. Tabuleiro cheio sem sequência é empate.",
  naval:
    "Posicione os cinco navios de comprimentos 5, 4, 3, 3 e 2. Toque na grade para colocar o próximo; gire a orientação ou use a distribuição automática. Eles podem se tocar, mas não se sobrepor. Depois confirme. Os disparos se alternam, mesmo após um acerto. Acerte todos os navios para vencer. No mesmo aparelho, passe o dispositivo com a tela protegida.",
  morris:
    "Cada pessoa tem nove pedras. Primeiro, coloque-as nas interseções. Depois, mova uma pedra para um ponto vizinho livre. Formar uma linha de três permite retirar uma pedra adversária, preferindo uma que não esteja numa trilha. Ao restarem três pedras, elas podem voar para qualquer ponto livre. Perde quem ficar com menos de três após a colocação, ou sem movimento. Três repetições ou 100 movimentos sem captura empatam.",
  backgammon:
    "Leve as 15 peças para seu quadrante e retire-as antes do adversário. Marfim avança dos pontos 24 para 1; grafite, de 1 para 24. Cada dado é um movimento; duplas valem quatro. Use o maior número possível de dados; se só um puder ser usado, use o maior. Uma peça isolada é capturada e precisa voltar pela barra antes de outras jogadas. Dois adversários fecham um ponto. Para retirar, todas as suas peças precisam estar no quadrante final. Toque na origem e no destino, ou arraste. A abertura usa os dois dados distintos e começa o maior. Esta variante não utiliza cubo de dobra.",
};

/**
 * The order runs from easiest to hardest, and position is all that ties a name to its level, so
 * reordering the list renames the levels.
 */
export const tableLevelNames: readonly string[] = ["Fácil", "Médio", "Difícil"];

/** The labels of the move buttons of the action bar, by move type. */
export const tableMoveLabels: Record<string, string> = {
  draw: "Comprar",
  pass: "Passar",
  roll: "Lançar dados",
  auto: "Distribuir",
  ready: "Confirmar",
  clear: "Limpar frota",
};

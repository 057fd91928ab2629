import SportsEsportsOutlined from "@mui/icons-material/SportsEsportsOutlined";
import { PendingPage } from "../../app/pending_page";
import type { LibraryController } from "../../library/library_controller";
import type { CasualGame } from "../shared/casual_game";

export interface GamesPageProps {
  controller: LibraryController;
  /** The game to open; none shows the cabinet of games. */
  game: CasualGame | undefined;
  /** Opens `game` again whenever it changes. */
  generation: number;
}

/** The games tab. */
export function GamesPage(_props: GamesPageProps) {
  return (
    <PendingPage
      title="Jogos"
      icon={SportsEsportsOutlined}
      message="O gabinete com os dezenove jogos aparecerá aqui em uma próxima versão."
    />
  );
}

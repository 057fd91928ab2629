import NewspaperOutlined from "@mui/icons-material/NewspaperOutlined";
import { PendingPage } from "../app/pending_page";
import type { LibraryController } from "../library/library_controller";

export interface HomePageProps {
  controller: LibraryController;
}

/** The home tab. */
export function HomePage(_props: HomePageProps) {
  return (
    <PendingPage
      title="Início"
      icon={NewspaperOutlined}
      message="O boletim de notícias, as mudanças recentes do acervo e os próximos lançamentos aparecerão aqui em uma próxima versão."
    />
  );
}

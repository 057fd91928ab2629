import PeopleOutlineRounded from "@mui/icons-material/PeopleOutlineRounded";
import { PendingPage } from "../app/pending_page";
import type { LibraryController } from "../library/library_controller";

export interface FriendsPageProps {
  controller: LibraryController;
  /** Part of the key of the page's scroll view ("friends-scroll-false"). */
  scrollKeyFlag: boolean;
  /** True exactly while the friends tab is the one shown. */
  active: boolean;
}

/** The friends tab. */
export function FriendsPage({ scrollKeyFlag }: FriendsPageProps) {
  return (
    <div data-key={`friends-scroll-${scrollKeyFlag}`}>
      <PendingPage
        title="Amigos"
        icon={PeopleOutlineRounded}
        message="Amigos, convites e recomendações de obras aparecerão aqui em uma próxima versão."
      />
    </div>
  );
}

import EditOutlined from "@mui/icons-material/EditOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { ArchiveDocument, ArchiveEntry, ArchiveHeading } from "../app/archive_materials";
import { ArchivePage } from "../app/archive_page";
import type { LibraryController } from "../library/library_controller";
import { WorkEditor } from "../library/work_editor";
import { useNavigator } from "../platform/toolkit/navigator_view";

export interface CatalogPageProps {
  controller: LibraryController;
  /** A title to start the search with. */
  initialQuery?: string | undefined;
}

export const CATALOG_SEARCH_PENDING =
  "A busca nos catálogos online ainda não está disponível nesta versão do aplicativo. Cadastre a obra manualmente.";

/** Where a work is looked up in the outside catalogs, or registered by hand. */
export function CatalogPage({ controller }: CatalogPageProps) {
  const navigator = useNavigator();
  return (
    <ArchivePage title="Adicionar à estante">
      <ArchiveDocument maxWidth={900} lazy>
        <ArchiveHeading
          caption="Balcão de catalogação"
          title="Encontrar uma obra"
          subtitle="Um título, todas as categorias. Pesquise e escolha a versão da obra que deseja guardar."
        />
        <ArchiveEntry>
          <Box data-key="catalog-search-pending">{CATALOG_SEARCH_PENDING}</Box>
        </ArchiveEntry>
        <Box sx={{ marginTop: "16px", display: "flex" }}>
          <Button
            variant="text"
            data-key="manual-work"
            startIcon={<EditOutlined />}
            onClick={() => void navigator.push(<WorkEditor controller={controller} />)}
          >
            Não encontrei: cadastrar manualmente
          </Button>
        </Box>
      </ArchiveDocument>
    </ArchivePage>
  );
}

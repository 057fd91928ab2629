/*
 * Shows one catalog entry for checking before it is saved into the library. A controller created
 * per mount holds the load and save state, and the component renders from it, passing the user's
 * choices back through its methods. Loading starts after mount and the controller is disposed on
 * unmount. A successful save swaps this page for the saved work's own page.
 */
import LibraryAddRounded from "@mui/icons-material/LibraryAddRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { BODY_FONT } from "../ui/app_fonts";
import { ArchiveDocument, ArchiveEntry, ArchiveMediaHeader, ArchiveSectionTitle } from "../ui/archive_materials";
import { ArchivePage } from "../ui/archive_page";
import { CatalogFacts } from "../library/catalog_facts";
import { safeImageText } from "../library/catalog_images";
import { MediaKind } from "../library/library_models";
import { MediaCase } from "../library/media_case";
import { WorkDetailPage } from "../library/work_detail_page";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useNavigator, useRoute } from "../platform/toolkit/navigator_view";
import { CatalogDetailController, type CatalogDetailOptions } from "./catalog_detail_controller";

export type CatalogDetailPageProps = CatalogDetailOptions;

/** One catalog entry in full, to add it, link it to a work or refresh the work it belongs to. */
export function CatalogDetailPage(props: CatalogDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  // The lazy initializer builds the controller once per mount and keeps the props of that first
  // render. Later changes to entry, workId or refresh do not reach it, so showing another entry
  // needs a new mount.
  const [page] = useState(() => new CatalogDetailController(props));
  useListenable(page);
  // The candidates, the linked work and the save label are computed from the library's items, and
  // the page controller does not notify when those change. Without this second subscription the
  // drop-down and the label could go stale.
  useListenable(props.controller);
  // Disposing on cleanup makes load() and save() drop an answer that arrives after the page is
  // gone.
  useEffect(() => {
    void page.load();
    return () => page.dispose();
  }, [page]);

  // page.save() does not reject when the cover download or the import fails: it sets the error
  // text and resolves with undefined. That is why there is no catch here and why the page then
  // stays open with its message.
  const save = async () => {
    const workId = await page.save();
    // Replace only while this page is still the top one it was pushed as.
    if (workId !== undefined && !page.disposed && navigator.top === route) {
      // Replacing rather than pushing takes this page off the stack, so going back from the work
      // does not land on an entry that was already saved.
      void navigator.replace(<WorkDetailPage controller={props.controller} workId={workId} />);
    }
  };

  // These are not exclusive states. load() leaves the previous detail in place, so during a retry
  // the spinner and the old detail show together, with saving disabled by the loading flag. After
  // a failed save the error appears above the detail, and its button repeats the load, not the
  // save.
  const { loaded, loading, saving, error } = page;
  // The client's partial warning and stale flag are read during render without a subscription.
  // They show up because load() notifies after the client has answered.
  const client = props.client;
  const data = loaded?.data;
  // The drop-down uses an empty string for "create a new work" and turns it back into undefined
  // for the controller. The button's spinner is 18 px wide but drawn in a 44-unit view box, so a
  // thickness of 2 × 44 / 18, about 4.89 units, gives a 2 px stroke.
  return (
    <ArchivePage title="Conferir obra" dataKey="catalog-detail-page">
      <ArchiveDocument maxWidth={850} lazy={false}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
          {loading && (
            <Box sx={{ display: "flex", justifyContent: "center", padding: "24px" }}>
              <CircularProgress aria-label="Carregando os detalhes" />
            </Box>
          )}
          {error !== undefined && (
            <ArchiveEntry>
              <Box data-key="catalog-detail-error" role="alert">
                {error}
              </Box>
              <Button variant="text" data-key="catalog-retry" disabled={saving} onClick={() => void page.load()} sx={{ marginTop: "8px" }}>
                Tentar consulta novamente
              </Button>
            </ArchiveEntry>
          )}
          {loaded !== undefined && data !== undefined && (
            <>
              <ArchiveMediaHeader
                title={loaded.title}
                caption="Conferência do catálogo"
                subtitle={`${MediaKind.label(loaded.kind)} · ${data.year}`}
                compact={false}
                media={(width) => <MediaCase kind={loaded.kind} title={loaded.title} width={width} coverUrl={safeImageText(data.coverUrl)} />}
              />
              <ArchiveSectionTitle text="Dados do catálogo" />
              <CatalogFacts data={data} />
              {client.partialWarning !== undefined && (
                <Box component="p" data-key="catalog-partial" sx={{ margin: 0 }}>
                  {client.partialWarning}
                </Box>
              )}
              {client.servedStale && (
                <Box component="p" data-key="catalog-detail-stale" sx={{ margin: 0 }}>
                  Dados recuperados do cache; a fonte está indisponível.
                </Box>
              )}
              {page.offersLink && (
                <TextField
                  select
                  label="Vincular a um cadastro existente (opcional)"
                  value={page.selectedWorkId ?? ""}
                  disabled={saving}
                  onChange={(event) => page.choose(event.target.value === "" ? undefined : event.target.value)}
                  slotProps={{
                    inputLabel: { sx: { fontFamily: BODY_FONT } },
                    select: { displayEmpty: false, SelectDisplayProps: { "data-key": "catalog-link-work" } as object },
                  }}
                  sx={{ "& .MuiSelect-select": { ...theme.typography.titleMedium, fontFamily: BODY_FONT } }}
                >
                  <MenuItem value="">Criar nova obra</MenuItem>
                  {page.candidates.map((item) => (
                    <MenuItem key={item.work.id} value={item.work.id} sx={{ maxWidth: "100%" }}>
                      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                        {item.work.title}
                      </Box>
                    </MenuItem>
                  ))}
                </TextField>
              )}
              {data.coverUrl !== undefined && (
                <FormControlLabel
                  control={<Checkbox checked={page.keepCover} disabled={saving} onChange={(event) => page.setKeepCover(event.target.checked)} />}
                  label="Guardar capa compactada para usar offline"
                  data-key="catalog-keep-cover"
                />
              )}
              <Box component="p" sx={{ margin: 0 }}>
                Ao vincular ou atualizar, seu progresso, avaliação, notas e capa existente são preservados.
              </Box>
              <Button
                variant="contained"
                data-key="catalog-save"
                startIcon={saving ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" /> : <LibraryAddRounded />}
                disabled={saving || loading}
                onClick={() => void save()}
              >
                {page.saveLabel}
              </Button>
            </>
          )}
        </Box>
      </ArchiveDocument>
    </ArchivePage>
  );
}

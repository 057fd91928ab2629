/*
 * Shows the backup page, with one action that exports the library to a file and one that restores
 * a picked copy. Both go through a single runner that lets one action run at a time, shows
 * progress and turns the result or the error into the message below. Export gathers the bytes from
 * the controller and passes them to the file access. Restore picks, decodes and previews the copy,
 * then asks in a dialog, and changes the library only after the user confirms. After each long
 * wait the page checks that it is still mounted before it touches its state or opens a dialog.
 */
import RestoreRounded from "@mui/icons-material/RestoreRounded";
import SaveRounded from "@mui/icons-material/SaveRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useRef, useState, type ReactNode } from "react";
import { EdgeInsets } from "../ui/edge_insets";
import { RoutePage } from "../ui/route_page";
import { CabinetPanel, CatalogLabel, PaperSheet } from "../ui/shelf_materials";
import { showConfirmDialog } from "../library/confirm_dialog";
import type { LibraryController } from "../library/library_controller";
import { restoreLimitMessage } from "../library/library_limits";
import { FormatError } from "../platform/format_error";
import { showDialog } from "../platform/toolkit/dialogs";
import { useNavigator, usePopGuard, useRoute } from "../platform/toolkit/navigator_view";
import type { BackupDocument } from "./backup_codec";
import { backupFileName, type BackupFiles } from "./backup_files";
import { BackupService, type BackupPreview } from "./backup_service";
import { decodeBackup } from "./backup_worker";
import { useMountedRef } from "../platform/toolkit/use_mounted";

/**
 * The controller supplies the library and performs the restore; `files` is the page's only way to
 * the user's files, so both it and `decode` can be replaced in tests.
 */
export interface BackupPageProps {
  controller: LibraryController;
  files: BackupFiles;
  /** Decodes a picked file; a one-shot worker by default. */
  decode?: (bytes: Uint8Array) => Promise<BackupDocument>;
}

/**
 * Used for errors that are not a FormatError, since their text is not written for the user.
 */
const genericFailure = "Não foi possível concluir. Seus dados atuais foram preservados; tente novamente.";

/** Saves a copy of the whole library as a file and brings a copy back. */
export function BackupPage({ controller, files, decode = decodeBackup }: BackupPageProps) {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // A ref changes at once, while `busy` changes only with the next render. Two clicks before that
  // render would both see `busy` false, but the second finds `running` already true.
  const running = useRef(false);
  // Read through `.current` after each await, because the page can be gone by the time a long step
  // ends.
  const shown = useMountedRef();
  usePopGuard(!busy);

  // The action returns the text to show, or undefined to end silently, which is how the cancelled
  // paths finish. A call made while another action runs is dropped, not queued.
  const run = async (action: () => Promise<string | undefined>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the previous result, so an old success text doesn't stand beside the new progress
    // bar.
    setMessage(undefined);
    try {
      const text = await action();
      if (shown.current) setMessage(text);
    } catch (error) {
      // A FormatError carries a message meant for the user, such as the one for a file over the
      // size limit, and is shown as it is.
      if (shown.current) setMessage(error instanceof FormatError ? error.message : genericFailure);
    } finally {
      // Released even when the page has gone or the action failed; otherwise later clicks would be
      // ignored.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const exportCopy = async (): Promise<string | undefined> => {
    const result = await controller.exportBackup();
    // With the page gone, neither the confirmation nor the save dialog should appear.
    if (!shown.current) return undefined;
    // The confirmation comes before the save dialog, so a user who doesn't want an incomplete copy
    // is not asked for a place to put it.
    if (result.coversLeftOut > 0) {
      const keep = await showConfirmDialog(navigator, {
        title: "Algumas capas estão indisponíveis",
        text: `${result.coversLeftOut} capas não puderam ser incluídas. Os demais dados estão completos. Deseja salvar a cópia assim?`,
        keep: "Cancelar",
        confirm: "Salvar sem essas capas",
      });
      if (!keep) return undefined;
    }
    // The name takes the time of saving, after any confirmation, not the time the export began.
    const outcome = await files.save(result.bytes, backupFileName(new Date()));
    if (outcome === "cancelled") return undefined;
    const counts = `Obras: ${result.works}; coleções: ${result.collections}; capas: ${result.covers}.`;
    // A download cannot say whether the user kept the file.
    return outcome === "saved" ? `Cópia salva. ${counts}` : `Cópia oferecida para download. Confira se o arquivo foi salvo. ${counts}`;
  };

  // Picking, decoding and previewing only read. The library is first changed by `restoreBackup`,
  // after the dialog has returned a choice, so leaving at an earlier step changes nothing.
  const restoreCopy = async (): Promise<string | undefined> => {
    const bytes = await files.pick();
    if (bytes === undefined) return undefined;
    // A malformed file rejects here, before the dialog opens, and the runner shows the reason.
    const document = await decode(bytes);
    const preview = await new BackupService(controller.repository).preview(document);
    if (!shown.current) return undefined;
    const choice = await showDialog<RestoreChoice>(navigator, <RestoreDialog document={document} preview={preview} />);
    // Cancelling the dialog gives no choice, which differs from a choice with both flags false.
    if (choice === undefined) return undefined;
    const result = await controller.restoreBackup(document, choice.restoreTheme, choice.updateExisting);
    return `Restauração concluída. Obras adicionadas: ${result.added}; atualizadas: ${result.updated}; preservadas: ${result.preserved}.`;
  };

  // One `busy` flag disables both buttons, so a restore can't be started while an export is still
  // running, or the other way round.
  return (
    <RoutePage title="Cópias de segurança" maxWidth={800}>
      <CabinetPanel inset={EdgeInsets.all(18)}>
        <Section
          label="Uma cópia do seu acervo"
          text="Inclui obras, progresso, temporadas, capítulos, favoritos, avaliações, anotações pessoais, coleções, capas e vínculos entre obras. Você escolhe onde guardar o arquivo."
        >
          <Button variant="contained" data-key="export-backup" startIcon={<SaveRounded />} disabled={busy} onClick={() => void run(exportCopy)}>
            Exportar cópia
          </Button>
        </Section>
      </CabinetPanel>
      <CabinetPanel inset={EdgeInsets.all(18)} sx={{ marginTop: "24px" }}>
        <Section
          label="Trazer uma cópia para cá"
          text="Escolha um arquivo exportado pelo Quorvani. Antes de restaurar, você verá o que será adicionado. O padrão preserva as obras já cadastradas."
        >
          <Button variant="outlined" data-key="restore-backup" startIcon={<RestoreRounded />} disabled={busy} onClick={() => void run(restoreCopy)}>
            Escolher cópia
          </Button>
        </Section>
      </CabinetPanel>
      {busy && (
        <Box sx={{ marginTop: "24px", color: "#f5ead8" }}>
          <LinearProgress color="inherit" />
          <Typography variant="bodyMedium" sx={{ marginTop: "8px", color: "inherit" }}>
            Preparando os dados…
          </Typography>
        </Box>
      )}
      {message !== undefined && (
        <PaperSheet inset={EdgeInsets.all(20)} formTheme={false} sx={{ marginTop: "24px" }}>
          <Typography data-key="backup-message" role="status">
            {message}
          </Typography>
        </PaperSheet>
      )}
    </RoutePage>
  );
}

/**
 * Lays out a label, an explanation and a centred action, so both halves of the page look alike.
 */
function Section({ label, text, children }: { label: string; text: string; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
      <Box>
        <CatalogLabel inset={EdgeInsets.symmetric(12, 6)}>
          <Typography variant="headlineSmall" component="h2" sx={{ color: "inherit", fontSize: 20 }}>
            {label}
          </Typography>
        </CatalogLabel>
      </Box>
      <Typography variant="bodyLarge">{text}</Typography>
      <Box sx={{ display: "flex", justifyContent: "center" }}>{children}</Box>
    </Box>
  );
}

/**
 * What the dialog hands back on confirmation; its absence means the restore was cancelled.
 */
interface RestoreChoice {
  updateExisting: boolean;
  /** The dialog never offers the theme. */
  restoreTheme: boolean;
}

/**
 * Built once and shared, as creating a formatter is costly. It formats in the user's time zone, so
 * a copy exported at 01:00 UTC can show the previous day in Brazil.
 */
const mediumDate = new Intl.DateTimeFormat("pt-BR", { dateStyle: "medium" });

/**
 * Closes itself by removing its own route: with a value for confirm, without one for cancel. That
 * value is what `showDialog` resolves to in the page.
 */
function RestoreDialog({ document, preview }: { document: BackupDocument; preview: BackupPreview }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [updateExisting, setUpdateExisting] = useState(false);
  // The preview holds one possible refusal for each mode, and the checkbox selects which applies.
  // If only `updateRefusal` is set, ticking the box shows the alert and disables the confirm
  // button, and unticking it enables the button again.
  const refusal = updateExisting ? preview.updateRefusal : preview.preserveRefusal;
  // Joined with line breaks, which show as separate lines only because the text is styled
  // `pre-line`.
  const counts = [
    `Novas obras: ${preview.newWorks}`,
    `Obras já presentes: ${preview.existingWorks}`,
    `Novas coleções: ${preview.newCollections}`,
    `Capas no arquivo: ${document.coverCount}`,
  ].join("\n");
  // The update option appears only when works are already present. Without it `updateExisting`
  // keeps its initial false, and the preserve refusal is the one that counts.
  return (
    <>
      <DialogTitle>Conferir restauração</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <Typography>Cópia de {mediumDate.format(document.exportedAt)}</Typography>
        <Typography sx={{ whiteSpace: "pre-line" }}>{counts}</Typography>
        <Typography>Obras que não estão nesta cópia continuarão na biblioteca. Coleções com o mesmo nome serão reunidas.</Typography>
        {preview.existingWorks > 0 && (
          <FormControlLabel
            data-key="restore-update-existing"
            sx={{ alignItems: "flex-start" }}
            control={<Checkbox checked={updateExisting} onChange={(event) => setUpdateExisting(event.target.checked)} />}
            label={
              <Box sx={{ paddingTop: "9px" }}>
                <Typography>Atualizar obras já presentes</Typography>
                <Typography variant="bodySmall">
                  Substitui progresso, temporadas ou volumes, notas, avaliação, capa e coleções dessas obras pelos dados da cópia.
                </Typography>
              </Box>
            }
          />
        )}
        {refusal !== undefined && (
          <Typography data-key="restore-limit" role="alert" sx={{ color: "error.main", fontWeight: 600 }}>
            {restoreLimitMessage(refusal)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.removeRoute(route)}>Cancelar</Button>
        <Button
          variant="contained"
          data-key="confirm-restore"
          disabled={refusal !== undefined}
          onClick={() => navigator.removeRoute(route, { updateExisting, restoreTheme: false })}
        >
          Restaurar
        </Button>
      </DialogActions>
    </>
  );
}

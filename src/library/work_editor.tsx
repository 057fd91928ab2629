/*
 * Renders the full-page form for creating or editing a library work and turns its fields into a
 * save. Each field is copied into local state when the form mounts, and each edit marks the form
 * dirty. While it is dirty, saving or preparing a cover, a pop guard holds the page, and leaving a
 * dirty form needs a confirmation. Saving checks the title and the visible counts, builds a draft
 * through workEditorDraft and hands it to the controller; on success the route is removed, on
 * failure the fields stay and a snack bar reports it. The saving flag disables the controls, so
 * the form cannot change under a running save.
 */
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import AddRounded from "@mui/icons-material/AddRounded";
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import MovieOutlined from "@mui/icons-material/MovieOutlined";
import SportsEsportsOutlined from "@mui/icons-material/SportsEsportsOutlined";
import TvRounded from "@mui/icons-material/TvRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useCallback, useState, type ChangeEvent, type ComponentType, type ReactNode } from "react";
import { usePagePadding } from "../ui/app_layout";
import { BODY_FONT } from "../ui/app_fonts";
import { ArchiveHeading, ArchiveRecord, ArchiveRule, ArchiveSectionTitle } from "../ui/archive_materials";
import { ArchiveRatingField } from "./personal_rating_field";
import { ArchivePage } from "../ui/archive_page";
import { TypewriterFeedbackFormatter } from "../ui/typewriter_feedback_formatter";
import { FormatError } from "../platform/format_error";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useNavigator, usePopGuard, useRoute } from "../platform/toolkit/navigator_view";
import { useSnackBarMessenger } from "../platform/toolkit/snack_bar_host";
import { showCollectionEditor } from "./collection_editor";
import { CoverPicker } from "./cover_picker";
import type { LibraryController } from "./library_controller";
import { MediaKind, PersonalStatus, PublicationStatus, type LibraryItem } from "./library_models";
import { MediaCase } from "./media_case";
import { showConfirmDialog } from "./confirm_dialog";
import { useEntryNotes } from "./entry_notes";
import { initialCounts, progressError, titleError, totalError, workEditorDraft, type WorkEditorForm } from "./work_editor_draft";
import { useMountedRef } from "../platform/toolkit/use_mounted";

/**
 * All four parts are needed: nowrap keeps one line, hidden overflow makes the ellipsis take
 * effect, and minWidth 0 lets a flex child shrink below its text width.
 */
const ellipsis = { minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** The props of a select whose value ends in an ellipsis before the arrow instead of running under it. */
function ellipsisSelect(render: (value: unknown) => ReactNode) {
  // The padding keeps the value clear of the arrow. It is marked important to win over the padding
  // MUI sets on the same element.
  return {
    sx: { fontFamily: BODY_FONT, "& .MuiSelect-select": { paddingRight: "36px !important", minWidth: 0 } },
    // Wraps whatever render returns in a shrinkable flex row, so an icon and a label sit side by
    // side and the label can be cut. A render that returns null shows an empty field.
    renderValue: (value: unknown) => (
      <Box component="span" sx={{ display: "flex", alignItems: "center", gap: "10px", minWidth: 0 }}>
        {render(value)}
      </Box>
    ),
  };
}

/**
 * Fallback texts for failures that are not a FormatError; a FormatError shows its own message
 * instead.
 */
export const workEditorMessages = {
  saveFailed: "Não foi possível salvar. Seus campos foram preservados; tente novamente.",
  coverFailed: "Não foi possível abrir essa imagem. Tente outra capa.",
} as const;

/**
 * Typed as a Record over MediaKind, so adding a kind without an icon fails type checking.
 */
const KIND_ICONS: Record<MediaKind, ComponentType<SvgIconProps>> = {
  movie: MovieOutlined,
  series: TvRounded,
  anime: AutoAwesomeOutlined,
  manga: MenuBookRounded,
  game: SportsEsportsOutlined,
};

/** Where a work catalogued by hand is kept: on this device, and in the account too while one is signed in. */
function newWorkSubtitle(signedIn: boolean): string {
  return signedIn ? "Cadastro manual • salvo neste aparelho e na sua conta" : "Cadastro manual • salvo neste aparelho";
}

/**
 * Limits counted in UTF-16 code units, as slice, length and the maxLength attribute count them.
 */
const MAX_TITLE = 200;
const MAX_NOTES = 5000;
/**
 * The number of digits in a count field, so the largest count that can be entered is 999999.
 */
const MAX_COUNT = 6;

/**
 * The presence of item decides between editing and creating, both in the texts and in which
 * controller method saves.
 */
export interface WorkEditorProps {
  controller: LibraryController;
  /** The work to edit; none for a new work. */
  item?: LibraryItem | undefined;
  /** Compressed cover bytes a new work starts with (a pick recovered after a reload). */
  initialCover?: Uint8Array | undefined;
}

/**
 * A missing or undefined entry means the field has no error. A message both turns the field red
 * and becomes its helper text.
 */
interface FieldErrors {
  title?: string | undefined;
  progress?: string | undefined;
  total?: string | undefined;
}

/** The helper line of a field: its message on the left and, when given, its counter on the right. */
function helper(message: string | undefined, counter?: string): ReactNode {
  // With neither part there is nothing to show, and undefined lets MUI leave out the helper line
  // altogether. An empty row would still take up space.
  if (message === undefined && counter === undefined) return undefined;
  // Spans are used because MUI puts helper text in a paragraph, which must not contain block
  // elements. The message span is kept even when empty, since its flex: 1 pushes the counter to
  // the right.
  return (
    <Box component="span" sx={{ display: "flex", gap: "12px" }}>
      <Box component="span" sx={{ flex: 1 }}>
        {message}
      </Box>
      {counter !== undefined && <Box component="span">{counter}</Box>}
    </Box>
  );
}

/** Keeps the digits of a numeric field's text, at most `max` of them. */
function digits(text: string, max: number): string {
  // Non-digits are removed before the cut, so they don't use up places: "1a2-3" becomes "123". A
  // minus sign or decimal point is dropped as well, so "-5" becomes "5". Text without digits gives
  // an empty string.
  return text.replace(/\D/g, "").slice(0, max);
}

/** The full-page form that creates a work by hand or edits a library work's general fields. */
export function WorkEditor({ controller, item, initialCover }: WorkEditorProps) {
  // Re-renders the form when the controller changes, which keeps the collection chips current
  // while it is open. The field states below are not reset by this.
  useListenable(controller);
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useSnackBarMessenger();
  const padding = usePagePadding();
  // Picking, saving and the dialogs are awaited, and the page may be gone by the time they finish.
  // Code after such a wait checks this ref before touching state or the navigator.
  const mounted = useMountedRef();

  // Computed on each render, but useState takes these and the other starting values only on mount.
  // A later change of item therefore doesn't overwrite what the user has typed.
  const counts = initialCounts(item);
  const [title, setTitle] = useState(item?.work.title ?? "");
  const [progress, setProgress] = useState(counts.progressText);
  const [total, setTotal] = useState(counts.totalText);
  const storedNotes = useEntryNotes(controller, item);
  // A new work starts with empty notes, ready to type. For an existing work undefined means "not
  // typed yet", so the stored notes show through as soon as they are read, and typed text then
  // takes precedence, even when it is empty.
  const [typedNotes, setNotes] = useState<string | undefined>(item === undefined ? "" : undefined);
  // Undefined while the stored notes are read; a save then keeps them.
  const notes = typedNotes ?? storedNotes;
  const [kind, setKind] = useState<MediaKind>(item?.work.kind ?? "movie");
  const [status, setStatus] = useState<PersonalStatus>(item?.entry.status ?? "planned");
  const [publication, setPublication] = useState<PublicationStatus>(item?.work.effectivePublicationStatus ?? "unknown");
  const [favorite, setFavorite] = useState(item?.entry.favorite ?? false);
  const [coverPath, setCoverPath] = useState(item?.work.coverPath);
  const [coverBytes, setCoverBytes] = useState(initialCover);
  const [rating, setRating] = useState(item?.entry.rating);
  const [collectionIds, setCollectionIds] = useState<readonly string[]>(item?.collectionIds ?? []);
  // A recovered cover counts as an unsaved change from the start. Nothing sets this back to false,
  // so typing a value and then restoring the old one still asks before leaving.
  const [dirty, setDirty] = useState(initialCover !== undefined);
  const [saving, setSaving] = useState(false);
  // Set once leaving is decided. It lets a form that is still dirty pass the guard.
  const [leaving, setLeaving] = useState(false);
  const [preparingCover, setPreparingCover] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});

  const structured = item?.tracksParts ?? false;
  const catalog = item?.work.catalog;
  // The kind is fixed while the work tracks parts or is linked to a catalog, since both belong to
  // the present kind. The texts next to the field tell the user what to undo first.
  const kindLocked = saving || structured || catalog !== undefined;
  // A linked catalog takes over the publication status only when it states one. With "unknown" the
  // user may still choose.
  const publicationLocked = saving || (catalog !== undefined && catalog.publication !== "unknown");
  // Counts are entered here for serial kinds without parts. A work with parts shows its progress
  // label instead, and save skips the count checks whenever these fields are hidden.
  const showCounts = MediaKind.isSerial(kind) && !structured;
  const changed = () => setDirty(true);

  // Leaves without asking. The flag is set first and the removal waits for the next frame, giving
  // React the chance to render with the guard open before the route goes away.
  const close = useCallback(() => {
    setLeaving(true);
    requestAnimationFrame(() => {
      if (mounted.current) navigator.removeRoute(route);
    });
  }, [navigator, route, mounted]);

  const requestLeave = useCallback(async () => {
    // While a save or a cover is in progress, going back is held and no question is shown. The
    // leaving check stops a second back from opening the dialog in the frame before the route is
    // removed.
    if (saving || preparingCover || leaving) return;
    const discard = await showConfirmDialog(navigator, {
      title: "Descartar alterações?",
      text: "As alterações deste formulário ainda não foram salvas.",
      keep: "Continuar editando",
      confirm: "Descartar",
    });
    // Any answer other than the confirming one keeps the form and its fields as they are.
    if (discard && mounted.current) close();
  }, [saving, preparingCover, leaving, navigator, close, mounted]);

  // Leaving is free when nothing changed or once it has been decided, but never during a save or
  // while a cover is being prepared. Otherwise the guard hands the attempt to requestLeave.
  const canLeave = !saving && !preparingCover && (!dirty || leaving);
  usePopGuard(canLeave, () => void requestLeave());

  // Builds the change handler of a free-text field. The new text is cut to max first, then passed
  // with the previous text through the formatter, and the formatter's result is what gets stored.
  // The old argument must be the value shown in this render, or the two texts would not belong to
  // the same edit.
  const typed = (setter: (text: string) => void, old: string, max: number) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = TypewriterFeedbackFormatter.formatEditUpdate({ text: old }, { text: event.target.value.slice(0, max) });
    setter(next.text);
    changed();
  };

  // Typing never adds the title's message, but takes it away once the title holds text.
  const setTypedTitle = (text: string) => {
    setTitle(text);
    // Returns the same object when there is no title message, so React has no state change to
    // process on ordinary keystrokes. The messages of the other fields are kept.
    if (titleError(text) === undefined) setErrors((old) => (old.title === undefined ? old : { ...old, title: undefined }));
  };

  // Collects the current field values under the names the draft builder expects. Counts are still
  // text here, and notes may be undefined if the stored ones haven't been read.
  const form = (): WorkEditorForm => ({
    title,
    kind,
    status,
    publication,
    favorite,
    rating,
    progressText: progress,
    totalText: total,
    notes,
    coverPath,
    coverBytes,
    collectionIds,
  });

  const save = async () => {
    // Guards against a second save and against saving while a new cover is still being prepared,
    // which would store the work without it.
    if (saving || preparingCover) return;
    const found: FieldErrors = { title: titleError(title) };
    // Counts are checked only while their fields are visible. If a user types a bad count and then
    // switches to a movie, the hidden text cannot block the save with a message nobody sees.
    if (showCounts) {
      found.progress = progressError(progress, total);
      found.total = totalError(total);
    }
    // Replaces the whole set, so messages from an earlier attempt disappear once their field is in
    // order. It runs before the early return so that all the messages found show together.
    setErrors(found);
    if (found.title !== undefined || found.progress !== undefined || found.total !== undefined) return;
    // Takes focus off the field before saving disables it, which also lets a phone close its
    // on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSaving(true);
    const values = form();
    try {
      if (item) {
        // The draft is built inside the callback, from the form values, the item as it was opened
        // and the stored work the controller passes in. The collections are read at that moment
        // too, so one removed while the form was open can be left out.
        await controller.saveEdited(item.work.id, (stored) => workEditorDraft(values, item, stored, controller.collections));
      } else {
        await controller.save(workEditorDraft(values, undefined, undefined, controller.collections));
      }
      if (!mounted.current) return;
      // The guard needs saving to be false as well as leaving to be true, so the flag is cleared
      // before close is called.
      setSaving(false);
      close();
    } catch (error) {
      if (!mounted.current) return;
      setSaving(false);
      // The form stays open and dirty after a failure, so the user can press save again with the
      // same values.
      messenger.showSnackBar(error instanceof FormatError ? error.message : workEditorMessages.saveFailed, 4000);
    }
  };

  const pickCover = async () => {
    if (saving || preparingCover) return;
    setPreparingCover(true);
    try {
      const bytes = await CoverPicker.pick();
      // Undefined means no image was chosen: the current cover stays and the form isn't marked as
      // changed.
      if (bytes !== undefined && mounted.current) {
        setCoverBytes(bytes);
        // New bytes replace the stored cover, so the old path is dropped. Keeping it would leave
        // the draft with two covers.
        setCoverPath(undefined);
        changed();
      }
    } catch (error) {
      if (mounted.current) messenger.showSnackBar(error instanceof FormatError ? error.message : workEditorMessages.coverFailed, 4000);
    } finally {
      // Runs after success, failure and an empty pick alike. Without it the save button and the
      // back guard would stay blocked.
      if (mounted.current) setPreparingCover(false);
    }
  };

  const newCollection = async () => {
    const id = await showCollectionEditor(navigator, controller);
    if (id !== undefined && mounted.current) {
      // A newly created collection is selected at once. The updater works on the latest list and
      // skips an id that is already in it, so no id is added twice.
      setCollectionIds((ids) => (ids.includes(id) ? ids : [...ids, id]));
      changed();
    }
  };

  // A cover is either a stored path or freshly picked bytes. When bytes are present the preview
  // gets them and no path.
  const hasCover = coverPath !== undefined || coverBytes !== undefined;
  const unit = MediaKind.unit(kind);
  const editing = item !== undefined;

  // Submitting is cancelled so that Enter in a field doesn't reload the page. Saving goes through
  // the button's click handler, as MUI buttons are not submit buttons by default.
  const content = () => (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: "flex", flexDirection: "column" }}>
      <ArchiveHeading
        caption="Ficha do acervo"
        title={editing ? "Editar obra" : "Catalogar uma obra"}
        subtitle={editing ? "Identificação, acompanhamento e registros pessoais." : newWorkSubtitle(controller.accountClient.session !== undefined)}
      />
      <ArchiveSectionTitle text="Identificação" />
      <TextField
        label="Título"
        placeholder="Qual obra você quer acompanhar?"
        value={title}
        onChange={typed(setTypedTitle, title, MAX_TITLE)}
        disabled={saving}
        error={errors.title !== undefined}
        helperText={helper(errors.title, `${title.length}/${MAX_TITLE}`)}
        margin="normal"
        fullWidth
        slotProps={{ htmlInput: { maxLength: MAX_TITLE, autoCapitalize: "sentences", "data-key": "work-title" } }}
      />
      <TextField
        select
        label="Tipo de conteúdo"
        value={kind}
        disabled={kindLocked}
        onChange={(event) => {
          // The select hands back plain text, which parse turns into a MediaKind. Showing or
          // hiding the counts and their wording follow from this on the next render, while the
          // typed counts are kept.
          setKind(MediaKind.parse(event.target.value));
          changed();
        }}
        helperText={catalog !== undefined ? "Para mudar o tipo, desvincule o catálogo nos detalhes da obra." : undefined}
        margin="normal"
        fullWidth
        data-key="work-kind"
        slotProps={{
          select: ellipsisSelect((value) => {
            // The value arrives as unknown, so it is checked before it is used as a key. An
            // unlisted value shows an empty field instead of failing on a missing icon.
            if (!MediaKind.values.includes(value as MediaKind)) return null;
            const Icon = KIND_ICONS[value as MediaKind];
            return (
              <>
                <Icon fontSize="small" aria-hidden sx={{ flexShrink: 0 }} />
                <Box component="span" sx={ellipsis}>
                  {MediaKind.label(value as MediaKind)}
                </Box>
              </>
            );
          }),
        }}
      >
        {MediaKind.values.map((value) => {
          const Icon = KIND_ICONS[value];
          return (
            <MenuItem key={value} value={value}>
              <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "10px" }}>
                <Icon fontSize="small" aria-hidden />
                {MediaKind.label(value)}
              </Box>
            </MenuItem>
          );
        })}
      </TextField>

      <Box sx={{ marginTop: "16px", marginBottom: "8px" }}>
        <ArchiveSectionTitle text="Capa original" />
      </Box>
      {hasCover && (
        <Box data-key="cover-preview" sx={{ display: "flex", justifyContent: "center", margin: "8px 0 16px" }}>
          <MediaCase kind={kind} title={title.trim() === "" ? "Prévia da capa" : title} width={180} coverBytes={coverBytes} coverPath={coverBytes ? undefined : coverPath} />
        </Box>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", alignItems: "center" }}>
        <Button
          variant="outlined"
          data-key="choose-cover"
          startIcon={<AddPhotoAlternateOutlined />}
          disabled={saving || preparingCover}
          onClick={() => void pickCover()}
        >
          {preparingCover ? "Preparando imagem…" : hasCover ? "Trocar capa" : "Escolher imagem"}
        </Button>
        {hasCover && (
          <Button
            variant="text"
            disabled={saving || preparingCover}
            onClick={() => {
              // Both sources are cleared, because either one alone would keep hasCover true. The
              // removal reaches the library when the form is saved.
              setCoverPath(undefined);
              setCoverBytes(undefined);
              changed();
            }}
          >
            Remover capa
          </Button>
        )}
      </Box>
      <Box component="p" sx={{ fontSize: 12, lineHeight: 1.5, margin: "8px 0 0" }}>
        A capa será compactada (até 200 KB). Sem imagem, exibimos a capa com título.
      </Box>

      <ArchiveRule />
      <ArchiveSectionTitle text="Acompanhamento" />
      <TextField
        select
        label="Meu acompanhamento"
        value={status}
        disabled={saving}
        onChange={(event) => {
          setStatus(PersonalStatus.parse(event.target.value));
          changed();
        }}
        margin="normal"
        fullWidth
        data-key="work-status"
        slotProps={{
          select: ellipsisSelect((value) =>
            PersonalStatus.values.includes(value as PersonalStatus) ? <Box component="span" sx={ellipsis}>{PersonalStatus.label(value as PersonalStatus)}</Box> : null,
          ),
        }}
      >
        {PersonalStatus.values.map((value) => (
          <MenuItem key={value} value={value}>
            {PersonalStatus.label(value)}
          </MenuItem>
        ))}
      </TextField>
      {structured && item && (
        <Box data-key="structured-progress" sx={{ margin: "8px 0" }}>
          <Box sx={{ fontWeight: 700 }}>{item.progressLabel}</Box>
          <Box component="p" sx={{ margin: "6px 0 0" }}>
            {`Gerencie o progresso por ${kind === "manga" ? "volumes" : "temporadas"} nos detalhes da obra. Para mudar o tipo de mídia, volte primeiro ao progresso geral.`}
          </Box>
        </Box>
      )}
      {showCounts && (
        <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "16px" }}>
          <TextField
            label={kind === "manga" ? "Capítulos lidos" : "Episódios assistidos"}
            value={progress}
            onChange={(event) => {
              // Unlike the free-text fields, the input is reduced to digits before it reaches the
              // formatter, so the progress state never receives letters or signs from typing or
              // pasting.
              setProgress(TypewriterFeedbackFormatter.formatEditUpdate({ text: progress }, { text: digits(event.target.value, MAX_COUNT) }).text);
              changed();
            }}
            disabled={saving}
            error={errors.progress !== undefined}
            helperText={helper(errors.progress)}
            margin="normal"
            sx={{ flex: "1 1 200px" }}
            slotProps={{ htmlInput: { inputMode: "numeric", maxLength: MAX_COUNT, "data-key": "work-progress" } }}
          />
          <TextField
            label={`Total de ${unit}`}
            value={total}
            onChange={(event) => {
              // Emptying the field is valid and means the total is not known. An error message
              // takes the place of the hint about that until the next check.
              setTotal(TypewriterFeedbackFormatter.formatEditUpdate({ text: total }, { text: digits(event.target.value, MAX_COUNT) }).text);
              changed();
            }}
            disabled={saving}
            error={errors.total !== undefined}
            helperText={helper(errors.total ?? "Deixe vazio se não souber. O total não confirma lançamentos.")}
            margin="normal"
            sx={{ flex: "1 1 200px" }}
            slotProps={{ htmlInput: { inputMode: "numeric", maxLength: MAX_COUNT, "data-key": "work-total" } }}
          />
        </Box>
      )}
      <Box sx={{ fontWeight: 700, marginTop: "16px" }}>Sobre a publicação</Box>
      <Box component="p" sx={{ margin: "4px 0 0" }}>
        Esta informação é sobre a obra, independentemente de você já ter terminado.
      </Box>
      <TextField
        select
        label="Situação da obra"
        value={publication}
        disabled={publicationLocked}
        onChange={(event) => {
          setPublication(PublicationStatus.parse(event.target.value));
          changed();
        }}
        margin="normal"
        fullWidth
        data-key="work-publication"
        slotProps={{
          select: ellipsisSelect((value) =>
            PublicationStatus.values.includes(value as PublicationStatus) ? (
              <Box component="span" sx={ellipsis}>
                {PublicationStatus.label(value as PublicationStatus)}
              </Box>
            ) : null,
          ),
        }}
      >
        {PublicationStatus.values.map((value) => (
          <MenuItem key={value} value={value}>
            {PublicationStatus.label(value)}
          </MenuItem>
        ))}
      </TextField>

      <ArchiveRule />
      <ArchiveSectionTitle text="Informações pessoais" />
      <TextField
        label="Anotações pessoais"
        placeholder="Impressões, lembretes ou onde você parou…"
        value={notes ?? ""}
        onChange={typed(setNotes, notes ?? "", MAX_NOTES)}
        disabled={saving || notes === undefined}
        multiline
        minRows={3}
        maxRows={8}
        helperText={helper(undefined, `${(notes ?? "").length}/${MAX_NOTES}`)}
        margin="normal"
        fullWidth
        slotProps={{ htmlInput: { maxLength: MAX_NOTES, autoCapitalize: "sentences", "data-key": "work-notes" } }}
      />
      <Box sx={{ margin: "8px 0" }}>
        <ArchiveRatingField
          rating={rating}
          onChanged={
            saving
              ? undefined
              : (next) => {
                  // The handler is withheld during a save, so the rating can't change after the
                  // draft values were taken.
                  setRating(next);
                  changed();
                }
          }
        />
      </Box>
      <Box sx={{ fontWeight: 700, margin: "12px 0 8px" }}>Coleções</Box>
      <Box data-key="work-collections" sx={{ display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "4px", alignItems: "center" }}>
        {controller.collections.map((collection) => {
          // Selection is decided by id, so two collections with the same name stay separate and a
          // renamed one stays selected.
          const selected = collectionIds.includes(collection.id);
          return (
            <Chip
              key={collection.id}
              label={collection.name}
              icon={selected ? <CheckRounded /> : undefined}
              aria-pressed={selected}
              disabled={saving}
              onClick={() => {
                // Toggles this id within the latest list. A newly selected one goes to the end and
                // the order of the rest is kept.
                setCollectionIds((ids) => (selected ? ids.filter((id) => id !== collection.id) : [...ids, collection.id]));
                changed();
              }}
            />
          );
        })}
        <Button variant="text" startIcon={<AddRounded />} disabled={saving} onClick={() => void newCollection()}>
          Nova coleção
        </Button>
      </Box>
      <FormControlLabel
        sx={{ margin: "16px 0 0", alignItems: "center" }}
        control={
          <Switch
            checked={favorite}
            disabled={saving}
            onChange={(event) => {
              setFavorite(event.target.checked);
              changed();
            }}
          />
        }
        label={
          <Box>
            <Box>Guardar nos favoritos</Box>
            <Box sx={{ fontSize: 12 }}>Uma seleção só sua.</Box>
          </Box>
        }
      />
      <Box sx={{ marginTop: "20px" }}>
        <Button
          variant="contained"
          data-key="save-work"
          fullWidth
          disabled={saving || preparingCover}
          startIcon={saving ? <CircularProgress size={20} thickness={2 * (44 / 20)} color="inherit" /> : <CheckRounded />}
          onClick={() => void save()}
        >
          {saving ? "Salvando…" : "Salvar na biblioteca"}
        </Button>
      </Box>
    </Box>
  );

  // The inner box does the scrolling, and its bottom padding adds the device's safe area so the
  // save button isn't covered on phones. Where no inset is defined, the fallback of 0px leaves the
  // normal padding.
  return (
    <ArchivePage title={editing ? "Editar obra" : "Adicionar obra"}>
      <Box data-key="work-editor" sx={{ height: "100%", overflowY: "auto", boxSizing: "border-box", padding: `${padding}px`, paddingBottom: `calc(${padding}px + env(safe-area-inset-bottom, 0px))` }}>
        <Box sx={{ maxWidth: 760, marginX: "auto" }}>
          <ArchiveRecord builder={content} />
        </Box>
      </Box>
    </ArchivePage>
  );
}

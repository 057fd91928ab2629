/*
 * Draws the account page and runs its actions: the form for signing in or registering, the profile
 * with sign-out, and the synchronisation panel. AccountPage reads the session and the sync service
 * from the controller on each render and chooses the views from them. It owns the busy flag and
 * the error text, which the form sets through callbacks. The panel listens to the sync service
 * itself and passes the user's choices on conflicts and link clashes back to it. Both signing in
 * and signing out end by calling the controller's onAccountChanged.
 */
import SyncRounded from "@mui/icons-material/SyncRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { cssColor } from "../ui/colour";
import { EdgeInsets } from "../ui/edge_insets";
import { RoutePage } from "../ui/route_page";
import { CabinetPanel, PaperSheet } from "../ui/shelf_materials";
import { TypewriterFeedbackFormatter } from "../ui/typewriter_feedback_formatter";
import type { LibraryController } from "../library/library_controller";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useMountedRef } from "../platform/toolkit/use_mounted";
import { ApiException, shortServerText, type AccountSession } from "./account_client";
import { AccountForm, clashCopyText, conflictTitle, formatSyncTime, heldTexts, skippedText } from "./account_form";
import type { LinkClash } from "./sync_records";
import type { SyncService } from "./sync_service";

export interface AccountPageProps {
  controller: LibraryController;
}

/**
 * Fallbacks for failures that carry no message meant for the user. The form shows an
 * ApiException's own message instead of openFailed.
 */
const texts = {
  openFailed: "Não foi possível abrir sua conta.",
  closeFailed: "Não foi possível encerrar a sessão neste aparelho.",
} as const;

/**
 * Signing in, creating an account, the signed-in profile, signing out, and the synchronisation
 * with its conflicts. Signing in or out hands over to the bootstrap, which shows the app again
 * for the other library; this page goes with the old one.
 */
export function AccountPage({ controller }: AccountPageProps) {
  // Redraws when the controller notifies. The session and the service below are read afresh on
  // every render and not copied into state, so the page cannot hold on to an old one.
  useListenable(controller);
  const session = controller.accountClient.session;
  const sync = controller.syncService;
  // Shared by sign-out and the form, so whichever view is drawn is disabled while an account
  // action runs.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Handing over to another account can remove this page while an action is still waiting, so
  // state is set after an await only if this still holds.
  const shown = useMountedRef();

  // The order matters: synchronisation stops while its session still exists, then the session
  // ends, then the app is told to change library. A failure in any of the three steps shows
  // closeFailed and enables the button again. After success busy stays true on purpose of the
  // flow, since the page is about to be replaced and a second press must not start the steps
  // again.
  const signOut = async () => {
    setBusy(true);
    try {
      await controller.syncService?.stop();
      await controller.accountClient.signOut();
      await controller.onAccountChanged?.();
    } catch {
      if (shown.current) {
        setError(texts.closeFailed);
        setBusy(false);
      }
    }
  };

  return (
    <RoutePage title="Sua conta" maxWidth={800}>
      <Box data-key="account-page" sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
        {session ? (
          <SignedIn session={session} busy={busy} onSignOut={() => void signOut()} />
        ) : (
          <SignedOut controller={controller} busy={busy} setBusy={setBusy} setError={setError} />
        )}
        {sync && <SyncPanel sync={sync} />}
        {error !== undefined && (
          <PaperSheet inset={EdgeInsets.all(16)} formTheme={false}>
            <Typography role="alert" data-key="account-error" sx={(theme) => ({ color: cssColor(theme.cabinet.scheme.error) })}>
              {error}
            </Typography>
          </PaperSheet>
        )}
      </Box>
    </RoutePage>
  );
}

/** Typed exactly as entered: no capitals, spelling marks or corrections. */
const verbatim = { autoCapitalize: "off", spellCheck: false, autoCorrect: "off" } as const;

/**
 * The busy flag and the error belong to AccountPage, which draws the error on its own sheet below
 * the panel. Messages for single fields stay inside the form.
 */
interface SignedOutProps {
  controller: LibraryController;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  setError: (error: string | undefined) => void;
}

/**
 * Holds the results of the AccountForm rules as they come: a message for a refused field,
 * undefined for one that passed.
 */
interface FieldErrors {
  username?: string | undefined;
  password?: string | undefined;
  name?: string | undefined;
}

/**
 * One form serves both modes, and register adds the name field and changes what is sent. Typed
 * values live here, so they survive a switch of mode.
 */
function SignedOut({ controller, busy, setBusy, setError }: SignedOutProps) {
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [name, setName] = useState("");
  const [register, setRegister] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // A ref changes at once, while the busy state reaches the form only with the next render. Two
  // submits in quick succession could both see busy as false, and this flag stops the second.
  const running = useRef(false);
  const shown = useMountedRef();
  const passwordInput = useRef<HTMLInputElement>(null);

  // The typed password leaves the page with it.
  useEffect(() => {
    // The element is kept in a variable because React has already cleared the ref when the cleanup
    // runs on unmount. The same password input is used in both modes, so capturing it once at
    // mount is enough. The value is wiped on the element itself, as setting state would no longer
    // have any effect.
    const input = passwordInput.current;
    return () => {
      if (input) input.value = "";
    };
  }, []);

  // Builds a change handler for one field. The text is cut to the limit first, so 65 characters in
  // the name become 60, and the formatter then gets the old and the new text and decides what is
  // stored. The updater form of the setter supplies the latest stored text as the old one, even
  // when several changes arrive before a render.
  const typed = (set: (update: (old: string) => string) => void, limit?: number) => (value: string) => {
    const next = limit === undefined ? value : value.slice(0, limit);
    set((old) => TypewriterFeedbackFormatter.formatEditUpdate({ text: old }, { text: next }).text);
  };

  // Checks the fields, signs in or registers, then hands over to the new account. All the rules
  // run before anything is decided, so one submit can mark several fields at once.
  const login = async () => {
    const found: FieldErrors = {
      username: AccountForm.username(username),
      password: AccountForm.password(password),
      name: register ? AccountForm.name(name) : undefined,
    };
    // Replaces the whole set, so a field corrected since the last submit loses its message even if
    // another field is still refused.
    setErrors(found);
    if (found.username || found.password || found.name || running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      // The username goes on as typed, because the rule trims only the copy it tests. The name is
      // left out in sign-in mode, even if one was typed before switching.
      await controller.accountClient.signIn(register ? { username, password, name } : { username, password });
      // Reached only when signIn succeeds. After a refusal the password stays in the field, so the
      // user can correct the username and try again.
      setPassword("");
      await controller.onAccountChanged?.();
    } catch (failure) {
      // A failure of onAccountChanged also lands here, with the session already opened and the
      // password field already cleared.
      if (shown.current) setError(failure instanceof ApiException ? failure.message : texts.openFailed);
    }
    // Runs after success and failure alike, since the catch above lets nothing through. A ref can
    // be written after the page has gone, so unlike the state below it needs no check.
    running.current = false;
    if (shown.current) setBusy(false);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    void login();
  };

  // Clears the field messages because they belong to the mode just left; the new mode is judged at
  // its next submit.
  const switchMode = () => {
    setRegister((value) => !value);
    setErrors({});
  };

  return (
    <>
      <PaperSheet inset={EdgeInsets.all(18)} formTheme={false}>
        <Typography variant="bodyLarge">
          A biblioteca sem conta permanece neste aparelho. Entrar abre a biblioteca privada da sua conta e ativa a sincronização das obras, capas e
          registros pessoais com o servidor do Quorvani. Para transferir obras locais, exporte uma cópia e restaure depois de entrar.
        </Typography>
      </PaperSheet>
      <PaperSheet inset={EdgeInsets.all(18)} formTheme>
        <Box component="form" noValidate onSubmit={submit} sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <TextField
            label="Usuário"
            value={username}
            fullWidth
            disabled={busy}
            error={errors.username !== undefined}
            helperText={errors.username}
            autoComplete="username"
            slotProps={{ htmlInput: { "data-key": "account-username", ...verbatim } }}
            onChange={(event) => typed(setUsername)(event.target.value)}
          />
          <TextField
            label="Senha"
            type="password"
            value={password}
            fullWidth
            disabled={busy}
            error={errors.password !== undefined}
            helperText={errors.password}
            autoComplete={register ? "new-password" : "current-password"}
            inputRef={passwordInput}
            slotProps={{ htmlInput: { "data-key": "account-password", ...verbatim } }}
            onChange={(event) => typed(setPassword)(event.target.value)}
          />
          {register && (
            <TextField
              label="Nome de exibição"
              value={name}
              fullWidth
              disabled={busy}
              error={errors.name !== undefined}
              helperText={errors.name ?? `${name.length}/${AccountForm.nameLimit}`}
              autoComplete="nickname"
              slotProps={{
                htmlInput: { "data-key": "account-name", maxLength: AccountForm.nameLimit },
                formHelperText: { sx: errors.name === undefined ? { textAlign: "right" } : {} },
              }}
              onChange={(event) => typed(setName, AccountForm.nameLimit)(event.target.value)}
            />
          )}
          <Button type="submit" variant="contained" data-key="account-submit" disabled={busy}>
            {busy ? "Aguarde…" : register ? "Criar conta" : "Entrar"}
          </Button>
          <Button variant="text" data-key="account-mode" disabled={busy} onClick={switchMode}>
            {register ? "Já tenho uma conta" : "Criar minha conta"}
          </Button>
        </Box>
      </PaperSheet>
    </>
  );
}

/**
 * Shows the profile of the open session. Sign-out is left to AccountPage, because it also has to
 * stop the sync service.
 */
function SignedIn({ session, busy, onSignOut }: { session: AccountSession; busy: boolean; onSignOut: () => void }) {
  // Profile entries are not known to be strings, so each is tested where it is drawn and anything
  // else shows as empty text.
  const username = session.profile["username"];
  const friendCode = session.profile["friendCode"];
  return (
    <PaperSheet inset={EdgeInsets.all(18)} formTheme={false}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <Typography variant="headlineSmall" component="h2" sx={{ color: "inherit" }}>
          {session.name}
        </Typography>
        <Typography>Usuário: {typeof username === "string" ? username : ""}</Typography>
        <Box>
          <Typography>Seu código para convites de amizade:</Typography>
          <Typography data-key="account-friend-code" variant="titleLarge" sx={{ userSelect: "text", fontFamily: "monospace", letterSpacing: "0.08em" }}>
            {typeof friendCode === "string" ? friendCode : ""}
          </Typography>
        </Box>
        <Typography>
          Cada conta tem sua própria biblioteca neste aparelho. Ao sair, você volta à biblioteca sem conta; os dados desta conta são mantidos para o
          próximo acesso.
        </Typography>
        <Box>
          <Button variant="text" data-key="account-sign-out" disabled={busy} onClick={onSignOut}>
            Sair desta conta
          </Button>
        </Box>
      </Box>
    </PaperSheet>
  );
}

/**
 * Listens to the service directly, because AccountPage listens to the controller and would not
 * redraw for a change in the run state, the pending count or the conflicts. While a run is going
 * on, every button here and in the clash cards is disabled.
 */
function SyncPanel({ sync }: { sync: SyncService }) {
  useListenable(sync);
  // The key of each entry, such as "work:" followed by the id, is what resolve needs to find the
  // conflict again. Its second argument is true for the server's version and false for this
  // device's.
  const conflicts = Object.entries(sync.conflicts);
  // Gives at most four lines: one for unreadable records and one for each of the three limits that
  // can keep records waiting.
  const held = heldTexts(sync.held);
  // A service with no skipped elements counts as 0, for which skippedText returns undefined and
  // the line is left out.
  const skipped = skippedText(sync.skipped?.count ?? 0);
  return (
    <CabinetPanel inset={EdgeInsets.all(18)}>
      <Box data-key="sync-panel" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <Typography role="status">{sync.running ? "Sincronizando…" : `${sync.pending} alterações aguardando envio`}</Typography>
        {sync.lastError !== undefined && (
          <Typography data-key="sync-error" sx={(theme) => ({ color: cssColor(theme.cabinet.scheme.error) })}>
            {sync.lastError}
          </Typography>
        )}
        {held.map((line) => (
          <Typography key={line} data-key="sync-held" sx={{ overflowWrap: "anywhere" }}>
            {line}
          </Typography>
        ))}
        {skipped !== undefined && (
          <Typography data-key="sync-skipped" sx={{ overflowWrap: "anywhere" }}>
            {skipped}
          </Typography>
        )}
        {sync.lastSync !== undefined && (
          <Typography>
            Última sincronização:{" "}
            <Box component="span" sx={{ whiteSpace: "nowrap" }}>
              {formatSyncTime(sync.lastSync)}
            </Box>
          </Typography>
        )}
        <Box>
          <Button variant="outlined" data-key="sync-now" startIcon={<SyncRounded />} disabled={sync.running} onClick={() => void sync.run()}>
            Sincronizar agora
          </Button>
        </Box>
        {conflicts.map(([key, change]) => (
          <Box key={key} data-key="sync-conflict" sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
            <Divider />
            <Typography sx={{ fontWeight: 600 }}>Alterações em dois aparelhos: {shortServerText(conflictTitle(change.deleted ? null : change.body), 60)}</Typography>
            <Typography>Escolha qual versão guardar. Essa decisão será enviada aos outros aparelhos.</Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
              <Button variant="text" disabled={sync.running} onClick={() => void sync.resolve(key, false)}>
                Manter versão deste aparelho
              </Button>
              <Button variant="text" disabled={sync.running} onClick={() => void sync.resolve(key, true)}>
                Usar versão do servidor
              </Button>
            </Box>
          </Box>
        ))}
        {sync.linkClashes.map((clash) => (
          <LinkClashCard key={clash.id} sync={sync} clash={clash} />
        ))}
      </Box>
    </CabinetPanel>
  );
}

/** Two works of the library claim one catalog entry: which keeps the link. */
function LinkClashCard({ sync, clash }: { sync: SyncService; clash: LinkClash & { id: string } }) {
  // The clash's own id is the copy without the link, and linkedId is the work that holds it. Both
  // are looked up on each render, since either may be absent from the library.
  const copy = sync.controller.find(clash.id);
  // If the holder is missing, the heading falls back to the copy's title and the button for
  // keeping the present link is left out. The user can then still give the link to the copy.
  const holder = sync.controller.find(clash.linkedId);
  // A copy that is not in the library (still held) has nothing to choose yet.
  if (copy === undefined) return null;
  // Contains the clash's id so that several cards on the page have distinct heading ids, each
  // naming its own group for screen readers.
  const heading = `link-clash-${clash.id}`;
  // Both buttons call keepLinked with the clash's id first and the work that gets the link second.
  // Keeping passes linkedId there, and swapping passes the clash's id again.
  return (
    <Box data-key="sync-link-clash" role="group" aria-labelledby={heading} sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
      <Divider />
      <Typography id={heading} sx={{ fontWeight: 600 }}>
        A mesma obra do catálogo foi adicionada em dois aparelhos: {shortServerText((holder ?? copy).work.title, 60)}
      </Typography>
      <Typography>
        Só uma cópia fica vinculada ao catálogo; a outra continua na biblioteca como obra sem vínculo, com tudo o que foi registrado nela. Escolha
        qual fica vinculada. Essa decisão será enviada aos outros aparelhos; para ficar com uma só, apague a outra na biblioteca.
      </Typography>
      {holder !== undefined && <Typography data-key="link-clash-linked">Cópia vinculada: {clashCopyText(holder)}</Typography>}
      <Typography data-key="link-clash-plain">Cópia sem vínculo: {clashCopyText(copy)}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {holder !== undefined && (
          <Button variant="text" data-key="link-clash-keep" disabled={sync.running} onClick={() => void sync.keepLinked(clash.id, clash.linkedId)}>
            Manter a cópia vinculada
          </Button>
        )}
        <Button variant="text" data-key="link-clash-swap" disabled={sync.running} onClick={() => void sync.keepLinked(clash.id, clash.id)}>
          Vincular a cópia sem vínculo
        </Button>
      </Box>
    </Box>
  );
}

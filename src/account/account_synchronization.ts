import type { LibraryController } from "../library/library_controller";
import type { AppLifecycle } from "../platform/app_lifecycle";
import type { AccountClient } from "./account_client";
import { LiveUpdates } from "./live_updates";
import { SocialQueue } from "./social_queue";
import { SyncService, type SyncCodec } from "./sync_service";

declare module "../library/library_controller" {
  interface LibraryController {
    accountClient: AccountClient;
    syncService: SyncService | undefined;
    liveUpdates: LiveUpdates | undefined;
  }
}

const texts = {
  syncFailed: "Não foi possível preparar a sincronização. Seus dados locais continuam disponíveis.",
} as const;

export interface SynchronizationOptions {
  /** How synchronisation makes and reads its snapshots; one-shot workers unless given. */
  syncCodec?: SyncCodec | undefined;
  /** Live updates poll only while the app is resumed; always resumed unless given. */
  lifecycle?: AppLifecycle | undefined;
  /** Called after each poll of the live updates, to send what waits to be sent. */
  onPolled?: (() => void) | undefined;
}

/** Starts the sync service, then the live updates, of a controller's signed-in account; never throws. */
export async function startAccountSynchronization(controller: LibraryController, options: SynchronizationOptions = {}): Promise<void> {
  if (controller.disposed || controller.syncService) return;
  const sync = new SyncService(controller, controller.accountClient, options.syncCodec);
  controller.syncService = sync;
  try {
    await sync.start();
    if (controller.disposed || controller.liveUpdates) return;
    const live = new LiveUpdates(
      controller.accountClient,
      {
        onLibraryChanged: () => void sync.run(),
        onScoresChanged: () => {
          controller.scoresVersion.value += 1;
        },
        onSocialChanged: () => {
          controller.socialVersion.value += 1;
          controller.refreshDashboard();
        },
        onPolled: () => {
          options.onPolled?.();
          void new SocialQueue(controller.repository, controller.accountClient).flush().catch(() => {});
        },
      },
      options.lifecycle,
    );
    live.start();
    controller.liveUpdates = live;
  } catch {
    sync.lastError = texts.syncFailed;
  }
}

import type { LibraryRepository } from "../library/library_repository";
import type { AccountClient } from "./account_client";

const inFlight = new WeakMap<LibraryRepository, Promise<void>>();

/** The outbox of social actions (table social_outbox) that waits for the network. */
export class SocialQueue {
  readonly repository: LibraryRepository;
  readonly accountClient: AccountClient;
  /** The profile signed in when the queue was made; only its operations are sent. */
  readonly profileId: string | undefined;

  constructor(repository: LibraryRepository, accountClient: AccountClient) {
    this.repository = repository;
    this.accountClient = accountClient;
    this.profileId = accountClient.session?.profileId;
  }

  /** Sends what waits; one flush per repository at a time. */
  flush(): Promise<void> {
    const running = inFlight.get(this.repository);
    if (running) return running;
    const flush = this._send().finally(() => {
      if (inFlight.get(this.repository) === flush) inFlight.delete(this.repository);
    });
    inFlight.set(this.repository, flush);
    return flush;
  }

  // Nothing queues social operations yet (friends and recommendations come later), so there
  // is nothing to send.
  private async _send(): Promise<void> {}
}

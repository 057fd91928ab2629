/** One entry of the licence page: a label (shown as the package name) and its text. */
export interface LicenceEntry {
  readonly label: string;
  /** The licence text with its line breaks kept. */
  readonly text: string;
}

/** Yields a source's entries one after the other; runs only when the licence page asks. */
export type LicenceSource = () => AsyncIterable<LicenceEntry>;

/** The sources of the licence page, in the order they were added. */
export class LicenceRegistry {
  private readonly added: LicenceSource[] = [];

  addLicence(source: LicenceSource): void {
    this.added.push(source);
  }

  get sources(): readonly LicenceSource[] {
    return this.added;
  }

  /** Runs every source in order and gathers their entries. */
  async collect(): Promise<LicenceEntry[]> {
    const entries: LicenceEntry[] = [];
    for (const source of this.added) {
      for await (const entry of source()) entries.push(entry);
    }
    return entries;
  }
}

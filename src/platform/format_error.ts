/**
 * The failure of a reader that refuses what it reads. Its message is Portuguese and meant for
 * the user: screens show it unchanged.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

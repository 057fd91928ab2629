/**
 * A call made when the object's state does not allow it (a save while another runs, a work that
 * is gone). Its message is Portuguese and may be shown to the user.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

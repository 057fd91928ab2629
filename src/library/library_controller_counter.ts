import { ChangeNotifier } from "../platform/toolkit/change_notifier";

/** An observable integer: listeners hear every change of `value`. */
export class CounterNotifier extends ChangeNotifier {
  private _value: number;

  constructor(value = 0) {
    super();
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

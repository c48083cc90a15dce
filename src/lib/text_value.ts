import { Listeners } from './listeners';

/** An editable text owned by a controller; fields bind to it and see every change. */
export class TextValue {
  private readonly listeners = new Listeners<string>();

  constructor(private value = '') {}

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.emit(next);
  }

  readonly subscribe = this.listeners.subscribe;
}

type Listener = (text: string) => void;

/** An editable text owned by a controller; fields bind to it and see every change. */
export class TextValue {
  private listeners = new Set<Listener>();

  constructor(private value = '') {}

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l(next));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

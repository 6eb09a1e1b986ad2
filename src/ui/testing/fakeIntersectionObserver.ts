/** An intersection observer for tests: `fire` says whether the watched box has come into range. */
export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  static get last(): FakeIntersectionObserver | null {
    return FakeIntersectionObserver.all.at(-1) ?? null;
  }
  options: IntersectionObserverInit | undefined;
  disconnected = false;
  constructor(
    readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.options = options;
    FakeIntersectionObserver.all.push(this);
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  fire(isIntersecting: boolean) {
    this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

// jsdom, which the sanitizer's screen tests run in, has no ResizeObserver; every browser and web
// view the app runs in has one. Sizes never change there, so an observer that never calls is exact.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
}

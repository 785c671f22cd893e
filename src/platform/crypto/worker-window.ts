// The RSA library seeds its padding generator from crypto.getRandomValues only where `window`
// exists, else from Math.random. A worker has the same crypto object on `self`.
const scope = globalThis as { window?: unknown }
scope.window ??= globalThis
export {}

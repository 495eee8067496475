// The user-pool client's bundled `buffer` reads Node's `global` at load; the page has only
// `globalThis`. Imported first so it runs before that module is evaluated.
(globalThis as { global?: unknown }).global ??= globalThis;

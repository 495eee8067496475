/** How one streamed exchange ended; the first ending wins and makes its frame handler inert. */
export type ExchangeEnding =
  | { readonly kind: "status"; readonly code: number | null }
  | { readonly kind: "overflow" }
  | { readonly kind: "stalled"; readonly bytes: number }
  /** The host gave up before any ending (a failed write). */
  | { readonly kind: "abandoned" };

export function missingEnding(value: never): never {
  throw new Error(`Unhandled exchange ending: ${JSON.stringify(value)}`);
}

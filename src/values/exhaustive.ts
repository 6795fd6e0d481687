// The default branch of a `switch` over a state's `kind` that names every kind: once a new kind is
// added without its case, the value is no longer `never` and the type checker fails there.

/** Fails loudly when a value of a kind the switch does not know arrives after all. */
export function unknownKind(value: never): never {
  const kind = (value as { readonly kind?: unknown } | null)?.kind;
  throw new TypeError(`No case for the kind ${String(kind)}`);
}

// States of the domain configuration holder. They compare by identity (no `equals`), so every
// state the holder takes on is announced. `kind` tells the classes apart for the type checker.

/** Created, nothing loaded yet. */
export class DomainServiceInitial {
  readonly kind = "initial";
}

/** A load is running, or the last load failed. */
export class DomainServiceLoading {
  readonly kind = "loading";
}

/** The two host names of the last successful load. */
export class DomainServiceReady {
  readonly kind = "ready";
  constructor(
    readonly user: string,
    readonly monetization: string,
  ) {}
}

export type DomainServiceState = DomainServiceInitial | DomainServiceLoading | DomainServiceReady;

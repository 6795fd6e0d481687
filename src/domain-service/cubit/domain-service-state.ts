// States of the domain configuration holder. They compare by identity (no `equals`), so every
// state the holder takes on is announced.

export abstract class DomainServiceState {}

/** Created, nothing loaded yet. */
export class DomainServiceInitial extends DomainServiceState {}

/** A load is running, or the last load failed. */
export class DomainServiceLoading extends DomainServiceState {}

/** The two host names of the last successful load. */
export class DomainServiceReady extends DomainServiceState {
  constructor(
    readonly user: string,
    readonly monetization: string,
  ) {
    super();
  }
}

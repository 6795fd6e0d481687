import { Cubit } from "../../state/cubit";
import { Utils } from "../../utils/utils";
import { unknownKind } from "../../values/exhaustive";
import { isRecord } from "../../values/records";
import {
  DomainServiceInitial,
  DomainServiceLoading,
  DomainServiceReady,
  type DomainServiceState,
} from "./domain-service-state";

/** Reads the text of "domain_config.json" from the host; null when the host has no file. */
export type DomainConfigLoader = () => Promise<string | null>;

/** Where a failed load is written; one line per failure. */
export type DomainErrorLog = (line: string) => void;

/**
 * The members of "domains", in the order they are read. Every one must be a string, although
 * only "user" and "monetization" are kept.
 */
export const DOMAIN_MEMBERS = [
  "user",
  "history",
  "call-history",
  "rate",
  "monetization",
  "media",
  "cas",
  "blocking",
  "sip",
  "stun",
  "xmpp",
  "api",
] as const;

type DomainMember = (typeof DOMAIN_MEMBERS)[number];

const defaultLoader: DomainConfigLoader = () => new Utils().loadFile();

const defaultErrorLog: DomainErrorLog = (line) => console.error(line);

function readDomains(document: unknown): Record<DomainMember, string> {
  if (!isRecord(document)) throw new TypeError("domain_config.json: the document is not an object");
  const domains = document.domains;
  if (!isRecord(domains)) throw new TypeError('domain_config.json: "domains" is not an object');
  const hosts = {} as Record<DomainMember, string>;
  for (const member of DOMAIN_MEMBERS) {
    const value = domains[member];
    if (typeof value !== "string") {
      throw new TypeError(`domain_config.json: "domains"."${member}" is not a string`);
    }
    hosts[member] = value;
  }
  return hosts;
}

/**
 * Holds the host names of the user-management and monetization services, read from the host
 * app's "domain_config.json", and turns them into base URLs. Once ready it is never reloaded.
 */
export class DomainServiceCubit extends Cubit<DomainServiceState> {
  private readonly loadFile: DomainConfigLoader;
  private readonly logError: DomainErrorLog;

  constructor(
    loadFile: DomainConfigLoader = defaultLoader,
    logError: DomainErrorLog = defaultErrorLog,
  ) {
    super(new DomainServiceInitial());
    this.loadFile = loadFile;
    this.logError = logError;
  }

  /**
   * Loads the configuration. Never fails: the result is the whole parsed document, or an empty
   * map when the file was missing or unusable (the state then stays loading).
   */
  async loadDomains(): Promise<Record<string, unknown>> {
    this.emitIfOpen(new DomainServiceLoading());
    try {
      const text = await this.loadFile();
      if (text === null || text === undefined) return {};
      const document: unknown = JSON.parse(text);
      const hosts = readDomains(document);
      this.emitIfOpen(new DomainServiceReady(hosts.user, hosts.monetization));
      return document as Record<string, unknown>;
    } catch (error) {
      this.logError(`Loading domain_config.json failed: ${describe(error)}`);
      return {};
    }
  }

  /** "https://" + the user-management host + "/"; the name is spelled so on purpose. */
  async getBaseUrlUserManagment(): Promise<string> {
    const ready = await this.ready();
    return `https://${ready.user}/`;
  }

  async getBaseUrlMonetization(): Promise<string> {
    const ready = await this.ready();
    return `https://${ready.monetization}/`;
  }

  /** Loads again while not ready, so a file missing at start-up is picked up later. */
  private async ready(): Promise<DomainServiceReady> {
    const loaded = readyState(this.state);
    if (loaded) return loaded;
    await this.loadDomains();
    const reloaded = readyState(this.state);
    if (!reloaded) {
      throw new TypeError(
        "The service host names are not available: domain_config.json is missing or unusable",
      );
    }
    return reloaded;
  }
}

/** The state when it holds the host names, otherwise undefined. */
function readyState(state: DomainServiceState): DomainServiceReady | undefined {
  switch (state.kind) {
    case "initial":
    case "loading":
      return undefined;
    case "ready":
      return state;
    default:
      return unknownKind(state);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

import { Subscribable } from "../../state/subscribable";
import {
  displayForm,
  type FormatRequest,
  isFormatAnswer,
  type ParsePhoneNumber,
} from "./phone-number-display";

// Display forms of phone numbers, made off the page's thread. The numbering data is one large
// module whose evaluation alone holds a thread for tens of milliseconds, so a worker holds it and
// answers the page with the forms, which the page keeps: a number formatted once is served at
// once, without asking again. Where there is no worker, or it fails (it cannot be made, reports
// an error, or does not answer in time), the data is loaded on the page's own thread instead, for
// the rest of the page's life: a number is never left without its form because the worker went
// wrong, and nobody waits without end.

/** The page's side of a started worker. */
export interface FormatWorker {
  postMessage(message: FormatRequest): void;
  terminate(): void;
}

/**
 * Starts the worker, whose messages go to `onMessage` and whose failures (an error, a message
 * that cannot be read) to `onFailure`; null (or a throw) where no worker can be made.
 */
export type StartFormatWorker = (
  onMessage: (data: unknown) => void,
  onFailure: () => void,
) => FormatWorker | null;

export interface PhoneNumberFormatterOptions {
  readonly startWorker: StartFormatWorker;
  /** Loads the numbering data on the page's thread (the fallback); may fail, and be retried. */
  readonly loadParser: () => Promise<ParsePhoneNumber>;
  /** How long the worker may take to answer a request before it is given up. */
  readonly answerLimitMs?: number;
}

/** How long the worker may take to answer, its start included. */
export const FORMAT_ANSWER_LIMIT_MS = 2000;

/** How many forms are kept; the oldest go first (far more than a page ever shows at once). */
const KEPT_FORMS = 256;

interface OpenRequest {
  readonly texts: readonly string[];
  readonly timer: ReturnType<typeof setTimeout>;
  readonly settle: () => void;
}

export class PhoneNumberFormatter {
  readonly #options: PhoneNumberFormatterOptions;
  readonly #forms = new Map<string, string>();
  /** The texts asked of the worker and not answered yet, with the request that carries each. */
  readonly #asked = new Map<string, Promise<void>>();
  readonly #open = new Map<number, OpenRequest>();
  readonly #arrivals = new Subscribable("the phone number formatter");
  #worker: FormatWorker | null = null;
  #workerChecked: Promise<void> | null = null;
  /** True once there is no worker or it has failed: forms are made on the page's thread. */
  #onPage = false;
  #parse: ParsePhoneNumber | null = null;
  #parserLoad: Promise<void> | null = null;
  #nextId = 1;

  constructor(options: PhoneNumberFormatterOptions) {
    this.#options = options;
  }

  /** The display form of `text` once it is known, else null. */
  formatted(text: string): string | null {
    const known = this.#forms.get(text);
    if (known !== undefined) return known;
    if (this.#parse === null) return null;
    const form = displayForm(this.#parse, text);
    this.#keep(text, form);
    return form;
  }

  /** Hears every arrival of forms; returns the function that stops listening. */
  subscribe(listener: () => void): () => void {
    return this.#arrivals.subscribe(listener);
  }

  /**
   * Gets the forms of `texts`. Resolves once each has its form, or once the formatter has given
   * up on them for now (they then show as written, and a later call tries again); never rejects.
   */
  prepare(texts: readonly string[]): Promise<void> {
    const missing = [...new Set(texts)].filter((text) => this.formatted(text) === null);
    if (missing.length === 0) return Promise.resolve();
    if (this.#onPage) return this.#loadParser();
    const fresh = missing.filter((text) => !this.#asked.has(text));
    if (fresh.length > 0) {
      const answered = this.#ask(fresh);
      for (const text of fresh) this.#asked.set(text, answered);
      void answered.then(() => {
        for (const text of fresh) if (this.#asked.get(text) === answered) this.#asked.delete(text);
      });
    }
    return Promise.all(missing.map((text) => this.#asked.get(text))).then(() => undefined);
  }

  /**
   * Makes the formatter ready ahead of use: starts the worker and waits for its first answer,
   * or, without a worker, loads the data on the page's thread. Never rejects.
   */
  warmUp(): Promise<void> {
    if (this.#onPage) return this.#loadParser();
    this.#workerChecked ??= this.#ask([]);
    return this.#workerChecked;
  }

  #keep(text: string, form: string): void {
    this.#forms.set(text, form);
    if (this.#forms.size > KEPT_FORMS) {
      const oldest = this.#forms.keys().next();
      if (oldest.done !== true) this.#forms.delete(oldest.value);
    }
  }

  /** Sends one request to the worker; settles at its answer, or after the fallback. */
  #ask(texts: readonly string[]): Promise<void> {
    const worker = this.#startedWorker();
    if (worker === null) return this.#loadParser();
    const id = this.#nextId++;
    return new Promise<void>((settle) => {
      const limit = this.#options.answerLimitMs ?? FORMAT_ANSWER_LIMIT_MS;
      const timer = setTimeout(() => this.#workerFailed(), limit);
      this.#open.set(id, { texts, timer, settle });
      try {
        worker.postMessage({ id, texts });
      } catch {
        this.#workerFailed();
      }
    });
  }

  #startedWorker(): FormatWorker | null {
    if (this.#worker === null && !this.#onPage) {
      try {
        this.#worker = this.#options.startWorker(
          (data) => this.#answered(data),
          () => this.#workerFailed(),
        );
      } catch {
        this.#worker = null;
      }
      // A worker that failed while it was being made is given up as well.
      if (this.#onPage) this.#worker?.terminate();
      if (this.#onPage || this.#worker === null) {
        this.#worker = null;
        this.#onPage = true;
      }
    }
    return this.#worker;
  }

  #answered(data: unknown): void {
    if (!isFormatAnswer(data)) {
      this.#workerFailed();
      return;
    }
    const request = this.#open.get(data.id);
    if (request === undefined) return;
    if (data.shown.length !== request.texts.length) {
      this.#workerFailed();
      return;
    }
    clearTimeout(request.timer);
    this.#open.delete(data.id);
    request.texts.forEach((text, index) => {
      this.#keep(text, data.shown[index] ?? text);
    });
    if (request.texts.length > 0) this.#arrivals.announce();
    request.settle();
  }

  /** Gives the worker up: every open request settles once the page's own data has loaded. */
  #workerFailed(): void {
    if (this.#onPage && this.#worker === null) return;
    this.#onPage = true;
    try {
      this.#worker?.terminate();
    } catch {
      // Gone already.
    }
    this.#worker = null;
    const open = [...this.#open.values()];
    this.#open.clear();
    const loaded = this.#loadParser();
    for (const request of open) {
      clearTimeout(request.timer);
      void loaded.then(request.settle);
    }
  }

  #loadParser(): Promise<void> {
    this.#parserLoad ??= this.#options.loadParser().then(
      (parse) => {
        this.#parse = parse;
        this.#arrivals.announce();
      },
      () => {
        // The texts show as written for now; the next call loads again.
        this.#parserLoad = null;
      },
    );
    return this.#parserLoad;
  }
}

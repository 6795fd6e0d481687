// The result value of every service request: a failed exchange comes back as a value too.

export const Status = {
  completed: "completed",
  error: "error",
} as const;

export type Status = (typeof Status)[keyof typeof Status];

export interface DataResponseFields {
  readonly status: Status;
  /** Success only: the decoded reply body; absent for an empty body. */
  readonly data?: unknown;
  /** Failure text; no failure of a request sets one. */
  readonly message?: string;
  /** Failure only: the HTTP status of a refused reply; absent when no reply arrived. */
  readonly code?: number;
}

/** A plain value without equality of its own. */
export class DataResponse implements DataResponseFields {
  readonly status: Status;
  // Declared only: an absent value is no own property at all.
  declare readonly data?: unknown;
  declare readonly message?: string;
  declare readonly code?: number;

  constructor(fields: DataResponseFields) {
    this.status = fields.status;
    if (fields.data !== undefined) this.data = fields.data;
    if (fields.message !== undefined) this.message = fields.message;
    if (fields.code !== undefined) this.code = fields.code;
  }

  static completed(data?: unknown): DataResponse {
    return new DataResponse(
      data === undefined ? { status: Status.completed } : { status: Status.completed, data },
    );
  }

  static error(code?: number): DataResponse {
    return new DataResponse(
      code === undefined ? { status: Status.error } : { status: Status.error, code },
    );
  }

  get isCompleted(): boolean {
    return this.status === Status.completed;
  }

  /** "Status : Status.completed \n Message : null \n Data : …", for logs. */
  toString(): string {
    return `Status : Status.${this.status} \n Message : ${this.message ?? "null"} \n Data : ${textOf(this.data)}`;
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  return JSON.stringify(value);
}

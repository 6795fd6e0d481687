import type { RequestBody } from "../../../network-service/http-client";
import { DataResponse } from "../../../network-service/response";
import { User } from "../../../zvi-bridge/models/user";
import type { GetUserOptions } from "../../../zvi-bridge/zvi-bridge-platform";

// The one held-door helper of the tests, here beside the holders' other stand-ins.
export { deferred } from "../../../platform/testing/deferred";

// Small stand-ins for the holders' outside edges: the host user bridge and the network service.

export function hostUser(raw: Record<string, unknown> = {}): User {
  const user = User.fromRaw({ entitlements: [], ...raw });
  if (!user) throw new Error("unreachable");
  return user;
}

type Answer<T> = T | Error | (() => Promise<T>);

async function give<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === "function") return (answer as () => Promise<T>)();
  return answer;
}

/** The host user bridge: `user` for plain questions, `refreshed` for refreshed ones. */
export class FakeUsers {
  readonly asked: GetUserOptions[] = [];
  constructor(
    public user: Answer<User | null> = hostUser(),
    public refreshed: Answer<User | null> = user,
  ) {}

  getUser = (options: GetUserOptions = {}): Promise<User | null> => {
    this.asked.push(options);
    return give(options.refresh === true ? this.refreshed : this.user);
  };
}

export interface RecordedPost {
  readonly url: string;
  readonly body: RequestBody;
}

/** The network service with fixed base URLs; every POST gets `answer`. */
export class FakeNetwork {
  readonly posts: RecordedPost[] = [];
  answer: Answer<DataResponse> = DataResponse.completed();
  baseUrl: Answer<string> = "https://service.example/";

  readonly domainService = {
    getBaseUrlUserManagment: () => give(this.baseUrl),
    getBaseUrlMonetization: () => give(this.baseUrl),
  };

  requestPOST = (url: string, body: RequestBody): Promise<DataResponse> => {
    this.posts.push({ url, body });
    return give(this.answer);
  };

  /** The holders send no GET; one would show up as a failure. */
  requestGET = async (url: string): Promise<DataResponse> => {
    throw new Error(`Unexpected GET ${url}`);
  };

  /** The getter the holders take. */
  readonly get = async (): Promise<FakeNetwork> => this;
}

import { version } from "../../package.json";

// The versions the module names in its "ready" message. The contract version changes with the
// host contract (docs/host-contract.md): the minor number for additions a host may ignore, the
// major number for changes a host must follow. The bundle version is package.json's, taken at
// build time.

export const HOST_CONTRACT_VERSION = "1.1";

export const BUNDLE_VERSION: string = version;

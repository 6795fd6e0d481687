import type { PlatformServices } from "./facilities";

// The process-wide set of facilities, installed by start-up (or by a test with the fakes).

let current: PlatformServices | null = null;

export function setPlatformServices(services: PlatformServices | null): void {
  current = services;
}

export function platformServices(): PlatformServices {
  if (!current) throw new Error("The platform services have not been set up");
  return current;
}

import type { BrowserContext } from "playwright-core";
import { AREA_CODES, type AreaRecord } from "../../dev/stand-ins/area-codes";
import {
  createStandInServices,
  localeIdOf,
  type StandInOptions,
  type StandInServices,
} from "../../dev/stand-ins/services";

// The services' HTTPS calls, answered in the benchmark's own process by the stand-in services.

/** Serves the stand-ins' two hosts for every page of the context; returns the services. */
export async function routeStandIns(
  context: BrowserContext,
  options: StandInOptions = {},
): Promise<StandInServices> {
  const services = createStandInServices(options);
  for (const host of [services.userHost, services.monetizationHost]) {
    await context.route(`https://${host}/**`, async (route) => {
      const request = route.request();
      try {
        const reply = await services.handle({
          method: request.method(),
          url: request.url(),
          headers: await request.allHeaders(),
          body: request.postData(),
        });
        await route.fulfill({ status: reply.status, headers: reply.headers, body: reply.body });
      } catch {
        await route.abort("failed").catch(() => undefined);
      }
    });
  }
  return services;
}

/**
 * `count` United States areas: the stand-in's real ones first, then made-up ones spread over the
 * same states, each with its own code within its state (three digits, four past some 40,000).
 */
export function generatedAreas(count: number): AreaRecord[] {
  const real = AREA_CODES.filter((area) => area.country === "US");
  const areas = real.slice(0, count);
  const taken = new Set(areas.map(localeIdOf));
  const divisions = [...new Map(real.map((area) => [area.division, area])).values()];
  for (let i = 0; areas.length < count; i += 1) {
    const division = divisions[i % divisions.length]!;
    const round = Math.floor(i / divisions.length);
    if (round >= 8_000) throw new Error(`Cannot make ${count} distinct areas`);
    // 97 and 800 share no factor, so each state gets a new code in every round; past 800
    // rounds (some 40,000 areas) the codes take a fourth digit in front.
    const base = String(200 + ((round * 97 + (i % divisions.length) * 13) % 800));
    const code = round < 800 ? base : `${Math.floor(round / 800)}${base}`;
    const area: AreaRecord = {
      code,
      country: "US",
      division: division.division,
      divisionLabel: division.divisionLabel,
      label: `${division.divisionLabel} ${code}`,
    };
    if (taken.has(localeIdOf(area))) continue;
    taken.add(localeIdOf(area));
    areas.push(area);
  }
  return areas;
}

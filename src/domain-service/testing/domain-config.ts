// A usable "domain_config.json" document for tests, with members to override or add.

export const USER_HOST = "um.example";
export const MONETIZATION_HOST = "mon.example";

export function domainConfig(domains: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    label: "production",
    domains: {
      user: USER_HOST,
      history: "history.example",
      "call-history": "calls.example",
      rate: "rate.example",
      monetization: MONETIZATION_HOST,
      media: "media.example",
      cas: "cas.example",
      blocking: "blocking.example",
      sip: "sip.example",
      stun: "stun.example",
      xmpp: "xmpp.example",
      api: "api.example",
      ...domains,
    },
  };
}

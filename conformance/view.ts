import type { CheckGroup, ConformanceKit } from "./kit";

// The kit's page: one row per check with its state and detail, a Start button for the checks
// the tester starts, and the report's summary with its Send button. Plain DOM, no framework.

const GROUPS: readonly { group: CheckGroup; title: string; intro: string }[] = [
  {
    group: "automatic",
    title: "Calls the kit makes by itself",
    intro: "Every module-to-host method, with good and with malformed arguments.",
  },
  {
    group: "start",
    title: "Calls you start",
    intro: "Each has a visible effect on the host; use a test account.",
  },
  {
    group: "host",
    title: "Calls for the host to make",
    intro: "Make the host send these; the kit checks what arrives.",
  },
];

const STATUS_TEXT = {
  waiting: "not tried",
  running: "running…",
  passed: "pass",
  failed: "FAIL",
} as const;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = "",
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

export function renderKit(root: HTMLElement, kit: ConformanceKit, onSend: () => void): () => void {
  root.replaceChildren();
  root.append(element("h1", "title", "Host conformance"));
  const summary = element("p", "summary");
  summary.id = "summary";
  summary.setAttribute("role", "status");
  root.append(summary);

  const rows = new Map<string, { row: HTMLLIElement; state: HTMLElement; detail: HTMLElement }>();
  for (const { group, title, intro } of GROUPS) {
    const section = element("section", "group");
    section.append(element("h2", "group-title", title), element("p", "group-intro", intro));
    const list = element("ul", "checks");
    for (const spec of kit.checks.filter((c) => c.group === group)) {
      const row = element("li", "check");
      row.dataset.check = spec.name;
      const head = element("div", "check-head");
      const state = element("span", "check-state");
      head.append(element("span", "check-name", spec.name), state);
      const detail = element("p", "check-detail");
      row.append(head);
      if (spec.instruction) row.append(element("p", "check-instruction", spec.instruction));
      row.append(detail);
      if (group === "start") {
        const start = element("button", "check-start", "Start");
        start.type = "button";
        start.setAttribute("aria-label", `Start: ${spec.name}`);
        start.addEventListener("click", () => void kit.start(spec.name));
        row.append(start);
      }
      list.append(row);
      rows.set(spec.name, { row, state, detail });
    }
    section.append(list);
    root.append(section);
  }

  const send = element("button", "send", "Send report");
  send.type = "button";
  send.id = "send-report";
  send.addEventListener("click", onSend);
  const sent = element("p", "report-status");
  sent.id = "report-status";
  root.append(send, sent);

  const update = () => {
    for (const spec of kit.checks) {
      const parts = rows.get(spec.name);
      if (!parts) continue;
      const state = kit.state(spec.name);
      parts.row.dataset.status = state.status;
      parts.state.textContent = STATUS_TEXT[state.status];
      parts.detail.textContent = "detail" in state ? state.detail : "";
      const start = parts.row.querySelector("button");
      if (start) start.disabled = state.status === "running" || !kit.canStart(spec.name);
    }
    const report = kit.report();
    summary.textContent = `${report.passed} passed · ${report.failed} failed · ${report.notTried.length} not tried`;
    summary.dataset.failed = String(report.failed);
  };
  update();
  return kit.subscribe(update);
}

export function showReportStatus(text: string): void {
  const status = document.getElementById("report-status");
  if (status) status.textContent = text;
}

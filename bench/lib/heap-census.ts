// A V8 heap snapshot summed by kind: all objects' self sizes, compiled code's, and compiled code
// by the script it was compiled from. V8 names a script's node "system / Script / <its URL>"
// and each function's SharedFunctionInfo points at its script; a function's bytecode, scope
// data and feedback metadata hang off its SharedFunctionInfo, its baseline and optimised code
// and feedback off its closures. Code reachable from neither (builtins, the engine's own
// stubs) is counted under `NO_SCRIPT`.

export interface HeapCensus {
  readonly totalBytes: number;
  /** Compiled code (bytecode, optimised code and what comes with it): V8's, not the page's data. */
  readonly codeBytes: number;
  /** `codeBytes` by script URL; scripts without a URL (evaluated, injected) under "". */
  readonly codeByScript: Readonly<Record<string, number>>;
  /** V8's machine code for functions, by script URL as `codeByScript`: the two tiers apart. */
  readonly machineCodeByScript: Readonly<Record<string, MachineCode>>;
  /**
   * Bytes and counts of what is not compiled code, by the node's type and, for objects and the
   * browser's own (native) nodes, its name: "object Array", "native HTMLDivElement", "string".
   */
  readonly dataByKind: Readonly<Record<string, { readonly bytes: number; readonly count: number }>>;
}

export interface CodeTier {
  /** The code objects with their instructions and tables (not the bytecode they came from). */
  readonly bytes: number;
  /** Functions with code of this tier (a function's closures share one). */
  readonly functions: number;
}

/**
 * Baseline code is made from a function's bytecode once it has run a while; optimised code from
 * its feedback once it runs hot.
 */
export interface MachineCode {
  readonly baseline: CodeTier;
  readonly optimised: CodeTier;
}

export const NO_SCRIPT = "(no script)";

export interface HeapSnapshotJson {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly [readonly string[], ...unknown[]];
      readonly edge_fields: readonly string[];
      readonly edge_types: readonly [readonly string[], ...unknown[]];
    };
  };
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
  readonly strings: readonly string[];
}

const SCRIPT = "system / Script";
const SHARED_INFO = "system / SharedFunctionInfo";
const CODE = "system / Code";
/** A code object's parts besides its header: counted with it. */
const CODE_PARTS = [
  "instruction_stream",
  "deoptimization_data",
  "bytecode_offset_table",
  "source_position_table",
];

const isNamed = (name: string, kind: string) => name === kind || name.startsWith(`${kind} / `);

export function censusOf(snapshot: HeapSnapshotJson): HeapCensus {
  const { meta } = snapshot.snapshot;
  const { nodes, edges, strings } = snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf("type");
  const nameAt = meta.node_fields.indexOf("name");
  const sizeAt = meta.node_fields.indexOf("self_size");
  const edgeCountAt = meta.node_fields.indexOf("edge_count");
  const edgeTypeAt = meta.edge_fields.indexOf("type");
  const edgeNameAt = meta.edge_fields.indexOf("name_or_index");
  const edgeToAt = meta.edge_fields.indexOf("to_node");
  const codeType = meta.node_types[0].indexOf("code");
  const closureType = meta.node_types[0].indexOf("closure");
  const edgeTypes = meta.edge_types[0];
  // Edges of these kinds carry an index, not a name, and do not keep their target.
  const indexed = new Set([edgeTypes.indexOf("element"), edgeTypes.indexOf("hidden")]);
  const notKeeping = new Set([edgeTypes.indexOf("weak"), edgeTypes.indexOf("shortcut")]);
  const scriptEdge = strings.indexOf("script");
  const sharedEdge = strings.indexOf("shared");
  const partEdges = new Set(CODE_PARTS.map((part) => strings.indexOf(part)));
  // Only optimised code keeps deoptimisation data; only baseline code maps back to bytecode.
  const optimisedEdge = strings.indexOf("deoptimization_data");
  const baselineEdge = strings.indexOf("bytecode_offset_table");

  const count = nodes.length / nodeFields;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node += 1) {
    firstEdge[node] = edge;
    edge += (nodes[node * nodeFields + edgeCountAt] ?? 0) * edgeFields;
  }
  firstEdge[count] = edges.length;
  const field = (node: number, at: number) => nodes[node * nodeFields + at] ?? 0;
  const nameOf = (node: number) => strings[field(node, nameAt)] ?? "";
  /** The target of the node's first edge with that name, or -1. */
  const namedEdge = (node: number, name: number) => {
    for (let edge = firstEdge[node] ?? 0; edge < (firstEdge[node + 1] ?? 0); edge += edgeFields) {
      if (!indexed.has(edges[edge + edgeTypeAt] ?? -1) && edges[edge + edgeNameAt] === name) {
        return (edges[edge + edgeToAt] ?? 0) / nodeFields;
      }
    }
    return -1;
  };

  const labels: string[] = [NO_SCRIPT];
  const labelOf = new Map<string, number>([[NO_SCRIPT, 0]]);
  const owner = new Int32Array(count).fill(-1);
  const owners: number[] = [];
  for (let node = 0; node < count; node += 1) {
    const name = nameOf(node);
    if (field(node, typeAt) !== codeType || !isNamed(name, SCRIPT)) continue;
    const url = name.slice(SCRIPT.length + 3);
    let label = labelOf.get(url);
    if (label === undefined) {
      label = labels.push(url) - 1;
      labelOf.set(url, label);
    }
    owner[node] = label;
  }
  for (let node = 0; node < count; node += 1) {
    if (field(node, typeAt) !== codeType || !isNamed(nameOf(node), SHARED_INFO)) continue;
    const script = namedEdge(node, scriptEdge);
    owner[node] = script >= 0 && (owner[script] ?? -1) >= 0 ? (owner[script] ?? 0) : 0;
    owners.push(node);
  }
  // Closures after all functions, so code both reach (bytecode) goes to the function's script.
  const closures: number[] = [];
  for (let node = 0; node < count; node += 1) {
    if (field(node, typeAt) !== closureType) continue;
    const shared = namedEdge(node, sharedEdge);
    if (shared < 0 || (owner[shared] ?? -1) < 0) continue;
    owner[node] = owner[shared] ?? 0;
    closures.push(node);
  }
  const spread = (seeds: readonly number[]) => {
    const stack = [...seeds];
    for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
      for (let edge = firstEdge[node] ?? 0; edge < (firstEdge[node + 1] ?? 0); edge += edgeFields) {
        if (notKeeping.has(edges[edge + edgeTypeAt] ?? -1)) continue;
        const to = (edges[edge + edgeToAt] ?? 0) / nodeFields;
        if ((owner[to] ?? 0) >= 0 || field(to, typeAt) !== codeType) continue;
        owner[to] = owner[node] ?? 0;
        stack.push(to);
      }
    }
  };
  spread(owners);
  spread(closures);

  let totalBytes = 0;
  let codeBytes = 0;
  const byLabel: number[] = labels.map(() => 0);
  const dataByKind: Record<string, { bytes: number; count: number }> = {};
  const typeNames = meta.node_types[0];
  const named = new Set([typeNames.indexOf("object"), typeNames.indexOf("native")]);
  for (let node = 0; node < count; node += 1) {
    const size = field(node, sizeAt);
    totalBytes += size;
    const type = field(node, typeAt);
    if (type !== codeType) {
      const kind = named.has(type)
        ? `${typeNames[type]} ${nameOf(node).split(" ")[0]}`
        : (typeNames[type] ?? "?");
      const entry = dataByKind[kind] ?? { bytes: 0, count: 0 };
      entry.bytes += size;
      entry.count += 1;
      dataByKind[kind] = entry;
      continue;
    }
    codeBytes += size;
    const label = Math.max(owner[node] ?? 0, 0);
    byLabel[label] = (byLabel[label] ?? 0) + size;
  }
  const codeByScript: Record<string, number> = {};
  labels.forEach((label, at) => {
    if ((byLabel[at] ?? 0) > 0) codeByScript[label] = byLabel[at] ?? 0;
  });
  return { totalBytes, codeBytes, codeByScript, machineCodeByScript: machineCode(), dataByKind };

  function machineCode(): Record<string, MachineCode> {
    const tiers: Record<string, { baseline: CodeTier; optimised: CodeTier }> = {};
    for (let node = 0; node < count; node += 1) {
      if (field(node, typeAt) !== codeType || nameOf(node) !== CODE) continue;
      const tier =
        namedEdge(node, optimisedEdge) >= 0
          ? "optimised"
          : namedEdge(node, baselineEdge) >= 0
            ? "baseline"
            : null;
      if (tier === null) continue;
      let bytes = field(node, sizeAt);
      for (let edge = firstEdge[node] ?? 0; edge < (firstEdge[node + 1] ?? 0); edge += edgeFields) {
        if (indexed.has(edges[edge + edgeTypeAt] ?? -1)) continue;
        if (!partEdges.has(edges[edge + edgeNameAt] ?? -1)) continue;
        bytes += field((edges[edge + edgeToAt] ?? 0) / nodeFields, sizeAt);
      }
      const label = labels[Math.max(owner[node] ?? 0, 0)] ?? NO_SCRIPT;
      const none = { bytes: 0, functions: 0 };
      const entry = tiers[label] ?? { baseline: none, optimised: none };
      tiers[label] = entry;
      entry[tier] = { bytes: entry[tier].bytes + bytes, functions: entry[tier].functions + 1 };
    }
    return tiers;
  }
}

/** The machine code of the scripts whose URL passes the test, tier by tier. */
export function machineCodeOf(census: HeapCensus, test: (url: string) => boolean): MachineCode {
  let baseline = { bytes: 0, functions: 0 };
  let optimised = { bytes: 0, functions: 0 };
  const add = (sum: CodeTier, tier: CodeTier) => ({
    bytes: sum.bytes + tier.bytes,
    functions: sum.functions + tier.functions,
  });
  for (const [url, code] of Object.entries(census.machineCodeByScript)) {
    if (!test(url)) continue;
    baseline = add(baseline, code.baseline);
    optimised = add(optimised, code.optimised);
  }
  return { baseline, optimised };
}

/** Compiled code of the scripts whose URL passes the test. */
export function codeBytesOf(census: HeapCensus, test: (url: string) => boolean): number {
  let bytes = 0;
  for (const [url, size] of Object.entries(census.codeByScript)) if (test(url)) bytes += size;
  return bytes;
}

/** How much each script's compiled code grew from one census to the other, largest first. */
export function codeGrowthByScript(before: HeapCensus, after: HeapCensus): [string, number][] {
  const urls = new Set([...Object.keys(before.codeByScript), ...Object.keys(after.codeByScript)]);
  return [...urls]
    .map((url): [string, number] => [
      url,
      (after.codeByScript[url] ?? 0) - (before.codeByScript[url] ?? 0),
    ])
    .sort((a, b) => b[1] - a[1]);
}

/** How the bytes of each kind of data (not code) changed from one census to the other, largest change first. */
export function dataGrowthByKind(
  before: HeapCensus,
  after: HeapCensus,
): [string, { readonly bytes: number; readonly count: number }][] {
  const kinds = new Set([...Object.keys(before.dataByKind), ...Object.keys(after.dataByKind)]);
  return [...kinds]
    .map((kind): [string, { bytes: number; count: number }] => [
      kind,
      {
        bytes: (after.dataByKind[kind]?.bytes ?? 0) - (before.dataByKind[kind]?.bytes ?? 0),
        count: (after.dataByKind[kind]?.count ?? 0) - (before.dataByKind[kind]?.count ?? 0),
      },
    ])
    .sort((a, b) => Math.abs(b[1].bytes) - Math.abs(a[1].bytes));
}

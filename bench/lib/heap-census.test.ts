import { describe, expect, it } from "vitest";
import { censusOf, type HeapSnapshotJson, machineCodeOf, NO_SCRIPT } from "./heap-census";

// A hand-built snapshot in V8's layout: nodes as [type, name, self_size, edge_count], edges as
// [type, name_or_index, to_node] with to_node the index of the node's first field.

const NODE_TYPES = ["hidden", "object", "code", "closure"];
const EDGE_TYPES = ["internal", "property", "element", "hidden", "weak"];

interface FixtureNode {
  readonly type: string;
  readonly name: string;
  readonly size: number;
  readonly edges?: readonly (readonly [type: string, name: string | number, to: string])[];
}

function snapshotOf(nodes: Readonly<Record<string, FixtureNode>>): HeapSnapshotJson {
  const strings: string[] = [];
  const string = (text: string) => {
    const at = strings.indexOf(text);
    return at >= 0 ? at : strings.push(text) - 1;
  };
  const keys = Object.keys(nodes);
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  for (const node of Object.values(nodes)) {
    const edges = node.edges ?? [];
    flatNodes.push(NODE_TYPES.indexOf(node.type), string(node.name), node.size, edges.length);
    for (const [type, name, to] of edges) {
      const named = type !== "element" && type !== "hidden";
      flatEdges.push(
        EDGE_TYPES.indexOf(type),
        named ? string(String(name)) : Number(name),
        keys.indexOf(to) * 4,
      );
    }
  }
  return {
    snapshot: {
      meta: {
        node_fields: ["type", "name", "self_size", "edge_count"],
        node_types: [NODE_TYPES],
        edge_fields: ["type", "name_or_index", "to_node"],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

const PAGE = "http://127.0.0.1/module/assets/index.js";

/** One page function with bytecode, one closure of it with optimised code, and the engine's. */
const BASE: Record<string, FixtureNode> = {
  pageScript: { type: "code", name: `system / Script / ${PAGE}`, size: 50 },
  injected: { type: "code", name: "system / Script / ", size: 40 },
  render: {
    type: "code",
    name: "system / SharedFunctionInfo / render",
    size: 30,
    edges: [
      ["internal", "script", "pageScript"],
      ["internal", "trusted_function_data", "bytecode"],
    ],
  },
  bytecode: { type: "code", name: "system / BytecodeArray", size: 200 },
  renderClosure: {
    type: "closure",
    name: "render",
    size: 32,
    edges: [
      ["internal", "shared", "render"],
      ["internal", "code", "optimised"],
      // The closure also reaches its function's bytecode; that stays the function's.
      ["hidden", 1, "bytecode"],
    ],
  },
  optimised: {
    type: "code",
    name: "system / Code",
    size: 70,
    edges: [["internal", "instruction_stream", "instructions"]],
  },
  instructions: { type: "code", name: "system / InstructionStream", size: 900 },
  stub: { type: "code", name: "system / InstructionStream", size: 300 },
  data: {
    type: "object",
    name: "Object",
    size: 16,
    edges: [["property", "render", "renderClosure"]],
  },
};

/** A node of BASE with other edges. */
const withEdges = (key: string, edges: NonNullable<FixtureNode["edges"]>): FixtureNode => ({
  ...(BASE[key] as FixtureNode),
  edges,
});

describe("heap census", () => {
  it("sums all objects, the compiled code, and the code by the script it came from", () => {
    expect(censusOf(snapshotOf(BASE))).toEqual({
      totalBytes: 50 + 40 + 30 + 200 + 32 + 70 + 900 + 300 + 16,
      codeBytes: 50 + 40 + 30 + 200 + 70 + 900 + 300,
      codeByScript: { [PAGE]: 50 + 30 + 200 + 70 + 900, "": 40, [NO_SCRIPT]: 300 },
      // The fixture's code object has neither tier's tables.
      machineCodeByScript: {},
      // Data by type, and objects by their name too.
      dataByKind: { closure: { bytes: 32, count: 1 }, "object Object": { bytes: 16, count: 1 } },
    });
  });

  it("sums machine code by tier with its tables, apart from the bytecode, by script", () => {
    const census = censusOf(
      snapshotOf({
        ...BASE,
        // The function's baseline code, from its bytecode ...
        render: withEdges("render", [
          ["internal", "script", "pageScript"],
          ["internal", "trusted_function_data", "baseline"],
        ]),
        baseline: {
          type: "code",
          name: "system / Code",
          size: 20,
          edges: [
            ["internal", "instruction_stream", "baselineInstructions"],
            ["internal", "interpreter_data", "bytecode"],
            ["internal", "bytecode_offset_table", "offsets"],
          ],
        },
        baselineInstructions: { type: "code", name: "system / InstructionStream", size: 400 },
        offsets: { type: "code", name: "system / TrustedByteArray", size: 8 },
        // ... and its closure's optimised code.
        optimised: withEdges("optimised", [
          ["internal", "instruction_stream", "instructions"],
          ["internal", "deoptimization_data", "deopt"],
        ]),
        deopt: { type: "code", name: "system / ProtectedFixedArray", size: 60 },
      }),
    );
    expect(census.machineCodeByScript).toEqual({
      [PAGE]: {
        baseline: { bytes: 20 + 400 + 8, functions: 1 },
        optimised: { bytes: 70 + 900 + 60, functions: 1 },
      },
    });
    expect(machineCodeOf(census, (url) => url === "")).toEqual({
      baseline: { bytes: 0, functions: 0 },
      optimised: { bytes: 0, functions: 0 },
    });
  });

  it.each([
    [
      "an injected function's code counts as the injected script's",
      {
        probe: {
          type: "code",
          name: "system / SharedFunctionInfo / probe",
          size: 10,
          edges: [
            ["internal", "script", "injected"],
            ["internal", "trusted_function_data", "probeBytecode"],
          ],
        },
        probeBytecode: { type: "code", name: "system / BytecodeArray", size: 60 },
      },
      { "": 40 + 10 + 60 },
    ],
    [
      "code held only weakly by a function is not taken for its",
      {
        render: {
          ...BASE.render,
          edges: [...(BASE.render?.edges ?? []), ["weak", "cached", "stub"]],
        },
      },
      { [NO_SCRIPT]: 300 },
    ],
    [
      "a function of no script counts as no script's",
      {
        render: { ...BASE.render, edges: [["internal", "trusted_function_data", "bytecode"]] },
      },
      { [PAGE]: 50, [NO_SCRIPT]: 300 + 30 + 200 + 70 + 900 },
    ],
  ] as [string, Record<string, FixtureNode>, Record<string, number>][])(
    "%s",
    (_label, changes, expected) => {
      const { codeByScript } = censusOf(snapshotOf({ ...BASE, ...changes }));
      expect(codeByScript).toMatchObject(expected);
    },
  );
});

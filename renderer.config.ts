// The module renders with Preact through preact/compat: its code keeps React-style imports, and
// every build and test of it resolves "react" and "react-dom" (with their subpaths:
// react/jsx-runtime, react-dom/client, ...) to the matching preact/compat module. JSX compiles
// straight to Preact's own runtime. The benchmark's React floor is built without these.

export const rendererAlias = {
  react: "preact/compat",
  "react-dom": "preact/compat",
} as const;

export const rendererJsx = { runtime: "automatic", importSource: "preact" } as const;

import { useEffect } from "react";
import { createRoot } from "react-dom/client";

// The smallest React page that is drawn and ready for input: the floor the module's start-up is
// compared with.

function Floor() {
  useEffect(() => {
    performance.mark("floor:ready");
  }, []);
  return (
    <main>
      <h1>Floor</h1>
      <button type="button">Continue</button>
    </main>
  );
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<Floor />);

import { useEffect } from "react";
import { createRoot } from "react-dom/client";

// The smallest React page that is drawn and ready for input: the floor the module's start-up is
// compared with. Its mark is set once the first frame with the page has been painted (a frame
// callback, then a message-channel hop, which runs after that frame), like the module's, whose
// landing page marks itself in an effect that Preact runs after the next frame: React itself
// runs the first render's effects before the browser has laid out or painted anything.

function markAfterPaint(name: string): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => performance.mark(name);
    channel.port2.postMessage(null);
  });
}

function Floor() {
  useEffect(() => {
    markAfterPaint("floor:ready");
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

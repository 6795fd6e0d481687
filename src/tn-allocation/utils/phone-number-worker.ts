import { parsePhoneNumber } from "awesome-phonenumber";
import { displayForm, type FormatAnswer, isFormatRequest } from "./phone-number-display";

// The formatting worker: it holds the numbering data, so the data's large module is evaluated on
// the worker's thread, never on the page's. It answers each request with the display forms, in
// order; a message of another shape gets no answer (the page then stops waiting at its limit).

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: FormatAnswer): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  if (!isFormatRequest(data)) return;
  scope.postMessage({
    id: data.id,
    shown: data.texts.map((text) => displayForm(parsePhoneNumber, text)),
  });
};

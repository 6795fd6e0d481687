// The one function start-up needs of the analytics service's app module, imported on its own so
// that the bundler keeps only what it reaches, not every export of "firebase/app". It comes with
// the entry chunk: start-up waits for it before it mounts, so it is fetched with the entry.
export { initializeApp } from "firebase/app";

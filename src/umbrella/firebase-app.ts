// The one function start-up needs of the analytics service's app module. Imported on its own
// (and loaded as its own chunk) so that the bundler keeps only what it reaches, not every export
// of "firebase/app".
export { initializeApp } from "firebase/app";

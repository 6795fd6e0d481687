/*
 * Starts the module and does not wait for its promise.
 */
import { startModule } from "./umbrella/main";

void startModule();

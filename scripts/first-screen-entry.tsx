import { renderToString } from "preact-render-to-string";
import { FirstScreen } from "../src/app/shell/first-screen";

// Loaded by the build (through Vite, so that the app's modules see the build's settings): the
// first screen's markup.

export function firstScreenMarkup(): string {
  return renderToString(<FirstScreen />);
}

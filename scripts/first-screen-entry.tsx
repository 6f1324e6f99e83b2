import { renderToString } from "preact-render-to-string";
import { FirstScreen, firstScreenId } from "../src/app/shell/first-screen";

// Loaded by the build (through Vite, so that the app's modules see the build's settings): the
// first screen's markup, in the element the app takes away once its root screen is composed.

export function firstScreenMarkup(): string {
  return renderToString(
    <div id={firstScreenId}>
      <FirstScreen />
    </div>,
  );
}

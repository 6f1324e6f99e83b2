// The simulator's test face, as the browser tests use it inside page.evaluate.
declare global {
  interface Window {
    // biome-ignore lint/suspicious/noExplicitAny: the simulator's own types live in its folder
    simulator: any;
  }
}

export {};

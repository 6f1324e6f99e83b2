import { expect } from "vitest";

// The ways injected text could run as script, tried against the page's script policy by the
// Chromium and the WebKit legs alike.

export const scriptAttemptNames = ["handler", "link", "inline", "timer"];

export type ScriptAttemptOutcome = { ran: string | null; refusedBy: Record<string, string[]> };

/**
 * Runs in the page (it travels as its source, so it uses nothing from outside): one attempt at a
 * time, each with the directives of the violations it caused.
 */
export async function tryScriptAttempts(): Promise<ScriptAttemptOutcome> {
  const attempts: Record<string, () => void> = {
    handler: () => {
      document.body.insertAdjacentHTML(
        "beforeend",
        `<button id="cv-handler" onclick="window.cvHostileRan='handler'">x</button>`,
      );
      document.getElementById("cv-handler")?.click();
    },
    link: () => {
      document.body.insertAdjacentHTML(
        "beforeend",
        `<a id="cv-js" href="javascript:window.cvHostileRan='link'">x</a>`,
      );
      document.getElementById("cv-js")?.click();
    },
    inline: () => {
      const script = document.createElement("script");
      script.textContent = "window.cvHostileRan = 'inline';";
      document.body.append(script);
    },
    // Text run as code from the page itself (code a test evaluates comes in past the policy).
    timer: () => window.setTimeout("window.cvHostileRan = 'timer';" as unknown as () => void),
  };
  const refusedBy: Record<string, string[]> = {};
  for (const [name, attempt] of Object.entries(attempts)) {
    const refused: string[] = [];
    const note = (e: SecurityPolicyViolationEvent) => refused.push(e.effectiveDirective);
    document.addEventListener("securitypolicyviolation", note);
    try {
      attempt();
    } catch {
      // a refusal may also come as an exception; the violation event is what counts
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    document.removeEventListener("securitypolicyviolation", note);
    refusedBy[name] = [...new Set(refused)];
  }
  return { ran: window.cvHostileRan ?? null, refusedBy };
}

/**
 * Nothing ran, and the script policy refused every attempt. Which directive a browser names for
 * a refusal differs between builds and engines (the fallback "script-src", or its "-attr"/"-elem"
 * part).
 */
export function expectAllRefused(outcome: ScriptAttemptOutcome): void {
  expect(outcome.ran).toBeNull();
  expect(Object.keys(outcome.refusedBy).sort()).toEqual([...scriptAttemptNames].sort());
  for (const [attempt, directives] of Object.entries(outcome.refusedBy)) {
    expect({ attempt, refused: directives.length > 0 }).toEqual({ attempt, refused: true });
    for (const directive of directives) expect(directive, attempt).toMatch(/^script-src(?:-attr|-elem)?$/);
  }
}

export type PictureOutcome = { loaded: boolean; refusedBy: string[] };

/**
 * Runs in the page: loads each picture address in turn, with the directives of the violations it
 * caused. A picture of another origin must be refused by the picture rule, not merely fail.
 */
export async function tryPictures(addresses: string[]): Promise<Record<string, PictureOutcome>> {
  const outcomes: Record<string, PictureOutcome> = {};
  for (const address of addresses) {
    const refused: string[] = [];
    const note = (e: SecurityPolicyViolationEvent) => refused.push(e.effectiveDirective);
    document.addEventListener("securitypolicyviolation", note);
    const picture = new Image();
    const loaded = await new Promise<boolean>((resolve) => {
      picture.addEventListener("load", () => resolve(true));
      picture.addEventListener("error", () => resolve(false));
      setTimeout(() => resolve(false), 5000);
      picture.src = address;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    document.removeEventListener("securitypolicyviolation", note);
    outcomes[address] = { loaded, refusedBy: [...new Set(refused)] };
  }
  return outcomes;
}

/** The app's own pictures and inline ones load; one of another origin, over HTTPS too, is refused. */
export const pictureAddresses = {
  own: "./content/images/heatlotlabel.png",
  inline: `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>')}`,
  outside: "https://pictures.example.test/pixel.png",
};

export function expectOutsidePictureRefused(outcomes: Record<string, PictureOutcome>): void {
  expect(outcomes).toEqual({
    [pictureAddresses.own]: { loaded: true, refusedBy: [] },
    [pictureAddresses.inline]: { loaded: true, refusedBy: [] },
    [pictureAddresses.outside]: { loaded: false, refusedBy: ["img-src"] },
  });
}

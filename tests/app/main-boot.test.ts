// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { isPhoneUserAgent } from "../../src/app/main-boot";
import type { AppModules } from "../../src/app/module-map";
import { registerModules } from "../../src/app/modules";
import { ModuleRegistry } from "../../src/framework/registry";

describe("the phone user-agent test", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36", true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", true],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", true],
    ["Mozilla/5.0 (Windows Phone 10.0; ARM; Lumia 950)", true],
    ["Mozilla/5.0 (compatible; MSIE 10.0; IEMobile/10.0)", true],
    ["ANDROID IN CAPITALS", true],
    ["wInDoWs PhOnE", true],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/120 Safari/537.36 Kiosk", true], // "ios" inside "Kiosk"
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120 Safari/537.36", false],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605.1.15", false],
    ["Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120", false],
    ["Windows Phon", false],
  ])("%s → %s", (userAgent, phone) => {
    expect(isPhoneUserAgent(userAgent)).toBe(phone);
  });
});

describe("the app's modules", () => {
  it("come to life in the start's order: the store with its record and dialog, then the shell's services", () => {
    const made: string[] = [];
    class Recording extends ModuleRegistry<AppModules> {
      override instance(id: string): unknown {
        const known = made.includes(id);
        const instance = super.instance(id);
        if (!known) made.push(id);
        return instance;
      }
    }
    const registry = new Recording();
    registerModules(registry);
    registry.require("services/dks");
    expect(made).toEqual(["certificates/certificate", "modal/modalEmail", "services/dks"]);
    registry.require("shell/shell");
    expect(made.slice(3)).toEqual(["services/scanner", "common/config", "shell/shell"]);
  });
});

import { describe, expect, it } from "vitest";
import { isPhoneUserAgent } from "../../src/app/main-boot";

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

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatScript } from "../../server/chat-script";

const handle = "cvchat01";
const openName = `ps${handle}ow`;
const linkHtml = '<span class="fa fa-comments-o"></span> Live Chat <span class="badge">Online</span>';

function run(script: string): void {
  new Function(script)();
}

function panel(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"]');
}

beforeEach(() => {
  document.body.innerHTML = `<div id="sc${handle}"></div>`;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>)[openName];
});

describe("stand-in live-chat script", () => {
  it("puts the link markup into the sc placeholder and defines the open-chat function", () => {
    run(chatScript({ handle, linkHtml }));
    expect(document.getElementById(`sc${handle}`)?.innerHTML).toBe(linkHtml);
    expect(typeof (window as unknown as Record<string, unknown>)[openName]).toBe("function");
    expect(panel()).toBeNull();
  });

  it("opens a Live Chat panel from a tap on the link, answers a message and closes", () => {
    run(chatScript({ handle, linkHtml }));
    document.querySelector<HTMLElement>(`#sc${handle} .badge`)!.click();
    const dialog = panel()!;
    expect(dialog.style.display).toBe("block");
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent).toBe("Live Chat");

    const input = dialog.querySelector("input")!;
    input.value = "<img src=x onerror=alert(1)> need help";
    dialog.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    const log = dialog.querySelector('[role="log"]')!;
    // What a visitor types stays text.
    expect(log.querySelector("img")).toBeNull();
    expect(log.textContent).toContain("<img src=x onerror=alert(1)> need help");
    const before = log.children.length;
    vi.advanceTimersByTime(500);
    expect(log.children.length).toBe(before + 1);
    expect(log.lastElementChild?.textContent).toMatch(/^Agent: /);

    dialog.querySelector<HTMLButtonElement>('button[aria-label="Close chat"]')!.click();
    expect(dialog.style.display).toBe("none");
    (window as unknown as Record<string, () => void>)[openName]();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(dialog.style.display).toBe("block");
  });

  it("keeps handle and markup as literal values whatever they hold", () => {
    const tricky = `"); window.hacked = true; ("</script>`;
    run(chatScript({ handle, linkHtml: tricky }));
    expect((window as unknown as Record<string, unknown>).hacked).toBeUndefined();
    expect(document.getElementById(`sc${handle}`)?.textContent).toContain("window.hacked");
  });
});

// The browser side of the stand-in live chat, sent as plain JavaScript. It must run under the app's
// Content-Security-Policy (no eval, no inline handlers) and draws everything with DOM calls, so nothing
// a visitor types is ever parsed as markup. Only the link markup, which the app itself handed over in the
// query, goes through innerHTML.

export interface ChatScriptConfig {
  handle: string;
  linkHtml: string;
}

const body = String.raw`
  var openName = "ps" + cfg.handle + "ow";
  var panel = null;
  var list = null;
  var input = null;
  var reply = "Thanks for your message. An agent will be with you shortly.";

  function make(tag, style, text) {
    var el = document.createElement(tag);
    if (style) el.style.cssText = style;
    if (text) el.textContent = text;
    return el;
  }

  function say(who, text) {
    var item = make("li", "margin:0 0 6px;list-style:none", "");
    var name = make("strong", "", who + ": ");
    item.appendChild(name);
    item.appendChild(document.createTextNode(text));
    list.appendChild(item);
    list.scrollTop = list.scrollHeight;
  }

  function close() {
    if (panel) panel.style.display = "none";
  }

  function build() {
    var titleId = "ps" + cfg.handle + "title";
    panel = make("div", "position:fixed;right:12px;bottom:12px;width:300px;max-width:calc(100vw - 24px);" +
      "z-index:2000;background:#fff;color:#222;border:1px solid #888;border-radius:6px;" +
      "box-shadow:0 4px 16px rgba(0,0,0,.3);font:14px/1.4 sans-serif", "");
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-labelledby", titleId);
    panel.setAttribute("data-stand-in-chat", cfg.handle);
    var head = make("div", "display:flex;align-items:center;justify-content:space-between;" +
      "background:#004a80;color:#fff;padding:6px 10px;border-radius:6px 6px 0 0", "");
    var title = make("span", "font-weight:bold", "Live Chat");
    title.id = titleId;
    var closer = make("button", "background:none;border:0;color:#fff;font-size:20px;cursor:pointer", "\u00d7");
    closer.type = "button";
    closer.setAttribute("aria-label", "Close chat");
    closer.addEventListener("click", close);
    head.appendChild(title);
    head.appendChild(closer);
    list = make("ul", "height:160px;overflow-y:auto;margin:0;padding:8px 10px", "");
    list.setAttribute("role", "log");
    list.setAttribute("aria-live", "polite");
    var form = make("form", "display:flex;gap:6px;padding:8px 10px;border-top:1px solid #ccc", "");
    input = make("input", "flex:1;min-width:0;padding:4px", "");
    input.type = "text";
    input.setAttribute("aria-label", "Message");
    input.placeholder = "Type a message";
    var send = make("button", "padding:4px 10px", "Send");
    send.type = "submit";
    form.appendChild(input);
    form.appendChild(send);
    form.addEventListener("submit", function (e) {
      e.preventDefault();
      var text = input.value.trim();
      if (!text) return;
      say("You", text);
      input.value = "";
      setTimeout(function () { say("Agent", reply); }, 400);
    });
    panel.addEventListener("keydown", function (e) {
      if (e.key === "Escape") close();
    });
    panel.appendChild(head);
    panel.appendChild(list);
    panel.appendChild(form);
    document.body.appendChild(panel);
    say("Agent", "Hello! How can we help you today?");
  }

  window[openName] = function () {
    if (!panel) build();
    panel.style.display = "block";
    input.focus();
  };

  function placeLink() {
    var host = document.getElementById("sc" + cfg.handle);
    if (!host) return;
    host.innerHTML = cfg.linkHtml;
    host.addEventListener("click", function (e) {
      e.preventDefault();
      window[openName]();
    });
  }

  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", placeLink);
  else placeLink();
`;

export function chatScript(cfg: ChatScriptConfig): string {
  // JSON is valid JavaScript, so the values arrive as literals whatever they hold.
  return `(function (cfg) {\n"use strict";${body}})(${JSON.stringify(cfg)});\n`;
}

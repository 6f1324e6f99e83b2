import type { AnyRecord, Context } from "./context";
import { button, el, openOverlay, uniqueId } from "./overlay";

export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

interface SampleLabel {
  code: string;
  grade?: string;
  diameter?: string;
  note?: string;
}

const formats = ["QR_CODE", "CODE_39", "EAN_13", "UPC_A"];

/** The browser's barcode detection names formats in lower case ("qr_code"); the plugin in upper. */
export function formatName(detected: string): string {
  return detected === "pdf417" ? "PDF_417" : String(detected).toUpperCase();
}

async function sampleLabels(ctx: Context): Promise<SampleLabel[]> {
  const response = await ctx.win.fetch(new URL("/_stand-in/labels", ctx.win.location.href).href);
  if (!response.ok) throw new Error(`labels: ${response.status}`);
  const labels: unknown = await response.json();
  if (!Array.isArray(labels)) throw new Error("labels: not a list");
  return labels.filter((l): l is SampleLabel => typeof l?.code === "string");
}

/** The scanner screen for a person: sample labels, a typed code, the camera where the browser reads codes. */
export function showScanner(ctx: Context, done: (result: ScanResult) => void): void {
  const { win } = ctx;
  let finished = false;
  let stream: MediaStream | null = null;
  const finish = (result: ScanResult) => {
    if (finished) return;
    finished = true;
    for (const track of stream?.getTracks() ?? []) track.stop();
    overlay.close();
    done(result);
  };
  const cancel = () => finish({ text: "", format: "", cancelled: true });
  const overlay = openOverlay(win, "Barcode scanner (simulated)", cancel);

  const formatId = uniqueId("format");
  const format = el(win, "select", { id: formatId, class: "cvsim-field" });
  for (const f of formats) format.append(el(win, "option", { value: f }, f));
  const scanned = (text: string) => finish({ text, format: format.value, cancelled: false });

  const labelsStatus = el(win, "p", { class: "cvsim-note", role: "status" }, "Loading sample labels…");
  const labelsList = el(win, "ul", { class: "cvsim-list", "aria-label": "Sample labels" });
  sampleLabels(ctx).then(
    (labels) => {
      labelsStatus.textContent = labels.length ? "" : "No sample labels.";
      for (const label of labels) {
        const details = [label.grade, label.diameter, label.note].filter(Boolean).join(", ");
        const pick = button(win, details ? `${label.code} (${details})` : label.code, () =>
          scanned(label.code),
        );
        labelsList.append(el(win, "li", {}, pick));
      }
    },
    () => {
      labelsStatus.textContent = "No sample labels.";
    },
  );

  const codeId = uniqueId("code");
  const code = el(win, "input", {
    id: codeId,
    class: "cvsim-field",
    type: "text",
    required: "",
    autocomplete: "off",
  });
  const form = el(
    win,
    "form",
    { class: "cvsim-row" },
    el(win, "label", { for: codeId }, "Code"),
    code,
    el(win, "button", { type: "submit", class: "cvsim-btn cvsim-primary" }, "Scan"),
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    scanned(code.value);
  });

  const camera = el(win, "div", { class: "cvsim-row" });
  if ("BarcodeDetector" in win) {
    const status = el(win, "p", { class: "cvsim-note", role: "status" });
    const video = el(win, "video", {
      class: "cvsim-video",
      "aria-label": "Camera picture",
      muted: "",
      playsinline: "",
    });
    video.hidden = true;
    const start = button(win, "Use camera", async () => {
      start.disabled = true;
      status.textContent = "Starting the camera…";
      try {
        stream = await win.navigator.mediaDevices.getUserMedia({
          video: { facingMode: "environment" },
          audio: false,
        });
        if (finished) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        video.srcObject = stream;
        video.hidden = false;
        await video.play();
      } catch (e) {
        status.textContent = `The camera could not be started: ${(e as Error)?.message ?? e}`;
        start.disabled = false;
        return;
      }
      status.textContent = "Hold a code in front of the camera.";
      const detector = new (win as AnyRecord).BarcodeDetector();
      const look = async () => {
        if (finished) return;
        try {
          const codes: { rawValue: string; format: string }[] = await detector.detect(video);
          if (codes.length > 0) {
            finish({ text: codes[0].rawValue, format: formatName(codes[0].format), cancelled: false });
            return;
          }
        } catch {
          // a frame that could not be read; try the next one
        }
        win.setTimeout(look, 200);
      };
      look();
    });
    camera.append(start, status, video);
  }

  overlay.body.append(
    el(win, "div", { class: "cvsim-row" }, el(win, "label", { for: formatId }, "Format"), format),
    el(win, "h3", { class: "cvsim-title" }, "Sample labels"),
    labelsStatus,
    labelsList,
    form,
    camera,
    el(win, "div", { class: "cvsim-row" }, button(win, "Cancel", cancel)),
  );
  code.focus();
}

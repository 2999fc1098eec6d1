import { mdiFlashlight, mdiFlashlightOff } from "@mdi/js";
import { aimInPicture, type Box } from "./aim";
import { type SeriesView, seriesPanel } from "./series_panel";
import "./scanner_overlay.css";

/** The full-screen camera view of one scan. */
export interface ScannerOverlay {
  readonly video: HTMLVideoElement;
  /** Reveals the torch button; only cameras that have a torch get one. */
  offerTorch(onToggle: () => void): void;
  showTorchOn(on: boolean): void;
  /** The continuous scan's switch and panel, when the scan offers one. */
  readonly series: SeriesView | undefined;
  /** The aim frame in the picture's pixels, once the picture has a size. */
  aim(): Box | undefined;
  remove(): void;
}

const boxOf = (rect: DOMRect): Box => ({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });

const SVG = "http://www.w3.org/2000/svg";

function icon(path: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  const shape = document.createElementNS(SVG, "path");
  shape.setAttribute("d", path);
  svg.append(shape);
  return svg;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/**
 * A modal <dialog>: it sits in the top layer above the app's own dialogs and messages, and it
 * makes the form underneath inert, so a gloved thumb that misses "Cancel" cannot type into it.
 * Plain DOM rather than a React root: it lives for seconds and belongs to no screen.
 */
export function openScannerOverlay(
  onCancel: () => void,
  seriesOptions?: { on: boolean; onToggle(on: boolean): void },
): ScannerOverlay {
  const dialog = element("dialog", "kv-scanner");
  dialog.dataset.scannerOverlay = "";
  dialog.setAttribute("aria-label", "Scanner");

  const video = element("video", "kv-scanner-video");
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;

  const viewfinder = element("div", "kv-scanner-window");
  const frame = element("div", "kv-scanner-frame");
  frame.append(element("div", "kv-scanner-line"));
  viewfinder.append(frame);
  viewfinder.setAttribute("aria-hidden", "true");

  const torch = element("button", "kv-scanner-torch");
  torch.type = "button";
  torch.hidden = true;
  torch.setAttribute("aria-label", "Taschenlampe");
  torch.setAttribute("aria-pressed", "false");
  torch.append(icon(mdiFlashlight));

  const cancel = element("button", "kv-scanner-cancel");
  cancel.type = "button";
  cancel.textContent = "Cancel";
  cancel.addEventListener("click", onCancel);

  const bar = element("div", "kv-scanner-bar");
  bar.append(torch);
  const series = seriesOptions ? seriesPanel(seriesOptions) : undefined;
  if (series) {
    bar.append(series.toggle);
    // A tap on the picture ends a series, as "Cancel" and the back key do.
    viewfinder.addEventListener("click", () => {
      if (series.view.on) onCancel();
    });
  }
  bar.append(cancel);
  dialog.append(video, viewfinder, ...(series ? [series.panel] : []), bar);

  // Escape on a hardware keyboard; we close the dialog ourselves, with the camera.
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    onCancel();
  });

  // A picture filling the screen looks best, but a landscape camera on an upright phone would
  // lose half of its width that way, and with it the code the decoder is reading. So the whole
  // picture is shown whenever the camera and the screen disagree about which way is up.
  const fit = () => {
    const landscapeCamera = video.videoWidth > video.videoHeight;
    const landscapeScreen = dialog.clientWidth > dialog.clientHeight;
    video.classList.toggle(
      "kv-scanner-video-whole",
      video.videoWidth > 0 && landscapeCamera !== landscapeScreen,
    );
  };
  video.addEventListener("resize", fit);
  window.addEventListener("resize", fit);

  document.body.append(dialog);
  dialog.showModal();
  cancel.focus();

  return {
    video,
    offerTorch(onToggle) {
      torch.hidden = false;
      torch.addEventListener("click", onToggle);
    },
    showTorchOn(on) {
      torch.setAttribute("aria-pressed", String(on));
      torch.replaceChildren(icon(on ? mdiFlashlightOff : mdiFlashlight));
    },
    series: series?.view,
    aim() {
      if (video.videoWidth === 0) return undefined;
      const whole = video.classList.contains("kv-scanner-video-whole");
      return aimInPicture(
        boxOf(frame.getBoundingClientRect()),
        boxOf(video.getBoundingClientRect()),
        { width: video.videoWidth, height: video.videoHeight },
        whole ? "contain" : "cover",
      );
    },
    remove() {
      window.removeEventListener("resize", fit);
      video.srcObject = null;
      if (dialog.open) dialog.close();
      dialog.remove();
    },
  };
}

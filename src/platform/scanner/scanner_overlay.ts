import { mdiFlashlight, mdiFlashlightOff } from "@mdi/js";
import "./scanner_overlay.css";

/** The full-screen camera view of one scan. */
export interface ScannerOverlay {
  readonly video: HTMLVideoElement;
  /** Reveals the torch button; only cameras that have a torch get one. */
  offerTorch(onToggle: () => void): void;
  showTorchOn(on: boolean): void;
  remove(): void;
}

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
export function openScannerOverlay(onCancel: () => void): ScannerOverlay {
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
  bar.append(torch, cancel);
  dialog.append(video, viewfinder, bar);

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
    remove() {
      window.removeEventListener("resize", fit);
      video.srcObject = null;
      if (dialog.open) dialog.close();
      dialog.remove();
    },
  };
}

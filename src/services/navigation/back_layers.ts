import { makeAutoObservable, observableRef } from "mobx";
import type { BackDismissable } from "./history_sync";

/**
 * One thing drawn over the screens that the back key should close first: the scanner overlay,
 * a pick list. Its owner says when it opens and closes; `dismiss` closes it at once.
 */
export class BackLayer implements BackDismissable {
  isOpen = false;

  constructor(private readonly close: () => void) {
    makeAutoObservable<BackLayer, "close">(this, { close: false }, { autoBind: true });
  }

  setOpen(open: boolean): void {
    this.isOpen = open;
  }

  dismiss(): void {
    if (!this.isOpen) return;
    // Counted closed right away, so the history does not keep an entry for it meanwhile.
    this.isOpen = false;
    this.close();
  }
}

/**
 * Everything the back key closes before it pops a screen, as one: the history keeps one extra
 * entry while any of them is open, and the back key closes the one opened last.
 */
export class BackLayers implements BackDismissable {
  private layers: readonly BackDismissable[];

  constructor(layers: readonly BackDismissable[] = []) {
    this.layers = layers;
    makeAutoObservable<BackLayers, "layers">(this, { layers: observableRef }, { autoBind: true });
  }

  get isOpen(): boolean {
    return this.layers.some((layer) => layer.isOpen);
  }

  /** Adds a layer; returns its removal. */
  add(layer: BackDismissable): () => void {
    this.layers = [...this.layers, layer];
    return () => {
      this.layers = this.layers.filter((known) => known !== layer);
    };
  }

  dismiss(): void {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const layer = this.layers[i];
      if (layer?.isOpen) {
        layer.dismiss();
        return;
      }
    }
  }
}

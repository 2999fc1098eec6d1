import { makeAutoObservable, observableRef } from "mobx";
import type { BackDismissable } from "../navigation/history_sync";

export interface DialogButton {
  readonly label: string;
  /** What the dialog's promise resolves with when this button closes it. */
  readonly value: boolean;
}

export interface DialogRequest {
  readonly id: number;
  readonly title: string;
  readonly content?: string;
  readonly buttons: readonly DialogButton[];
}

interface Pending {
  readonly request: DialogRequest;
  readonly resolve: (value: boolean) => void;
}

/**
 * Modal dialogs, one at a time (later requests wait their turn). Closing a dialog any way other
 * than its buttons - back key, Escape - counts as the negative answer.
 */
export class DialogService implements BackDismissable {
  private queue: readonly Pending[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable<DialogService, "queue" | "nextId">(
      this,
      { queue: observableRef, nextId: false },
      { autoBind: true },
    );
  }

  get current(): DialogRequest | undefined {
    return this.queue[0]?.request;
  }

  get isOpen(): boolean {
    return this.queue.length > 0;
  }

  /** A message with a single button (e.g. "OK"). */
  alert(title: string, button = "OK", content?: string): Promise<void> {
    return this.open(title, content, [{ label: button, value: true }]).then(() => undefined);
  }

  /** A question; resolves true only for the yes button. */
  confirm(title: string, content: string, no = "Nein", yes = "Ja"): Promise<boolean> {
    return this.open(title, content, [
      { label: no, value: false },
      { label: yes, value: true },
    ]);
  }

  answer(value: boolean): void {
    const [first, ...rest] = this.queue;
    if (!first) return;
    this.queue = rest;
    first.resolve(value);
  }

  dismiss(): void {
    this.answer(false);
  }

  private open(title: string, content: string | undefined, buttons: DialogButton[]): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const request: DialogRequest = { id: this.nextId++, title, content, buttons };
      this.queue = [...this.queue, { request, resolve }];
    });
  }
}

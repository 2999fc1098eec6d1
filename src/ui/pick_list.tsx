import { useEffect, useRef, useState } from "react";
import { BackLayer } from "../services/navigation/back_layers";
import { useServices } from "./app_context";
import "./pick_list.css";

export interface PickListProps<T> {
  title: string;
  entries: readonly T[];
  name(entry: T): string;
  onPick(entry: T): void;
  onClose(): void;
}

/**
 * The whole list of a selection input in a dialog, one entry a line. Escape, a tap beside it and
 * the back key close it without a choice.
 */
export function PickList<T>({ title, entries, name, onPick, onClose }: PickListProps<T>) {
  const ref = useRef<HTMLDialogElement>(null);
  const { backLayers } = useServices();
  const [layer] = useState(() => new BackLayer(onClose));

  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
    const remove = backLayers.add(layer);
    layer.setOpen(true);
    return () => {
      layer.setOpen(false);
      remove();
    };
  }, [backLayers, layer]);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes it with Escape (onCancel).
    <dialog
      ref={ref}
      className="pick-list"
      aria-label={title}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <ul className="pick-list-entries">
        {entries.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: names need not be unique, and the list is not reordered.
          <li key={index}>
            <button type="button" className="pick-list-entry" onClick={() => onPick(entry)}>
              {name(entry)}
            </button>
          </li>
        ))}
      </ul>
    </dialog>
  );
}

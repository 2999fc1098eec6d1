import "./suggestion_panel.css";

export interface SuggestionPanelProps<T> {
  /** The input's name, for the list's label. */
  label: string;
  entries: readonly T[];
  name(entry: T): string;
  onPick(entry: T): void;
}

/**
 * The matches under a warehouse, bin or free-field input while it is being typed into. An entry
 * takes the tap without taking the focus from the input first: the input's blur would hide the
 * panel before the tap arrived.
 */
export function SuggestionPanel<T>({ label, entries, name, onPick }: SuggestionPanelProps<T>) {
  return (
    <ul className="suggestion-panel" aria-label={`Vorschläge ${label}`}>
      {entries.map((entry, index) => (
        // Names need not be unique; the position is what identifies an entry of this list.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered.
        <li key={index}>
          <button
            type="button"
            className="suggestion-panel-entry"
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => onPick(entry)}
          >
            {name(entry)}
          </button>
        </li>
      ))}
    </ul>
  );
}

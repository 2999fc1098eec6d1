import { observer } from "mobx-react-lite";
import { useId } from "react";
import type { TextInput } from "../controllers/inputs/text_input";
import { useDatabase } from "./use_database";
import "./search_row.css";
import { type SearchRowFlags, searchTyped } from "./search_row_typing";

export interface SearchRowProps extends SearchRowFlags {
  label: string;
  input: TextInput;
  height?: number;
}

/**
 * The search field of the master-data lists: a white rounded box with a floating label. Every
 * typed change filters the list; text set by a program does not, since only `onChange` dispatches.
 */
export const SearchRow = observer(function SearchRow({
  label,
  input: controller,
  height = 50,
  ...flags
}: SearchRowProps) {
  const database = useDatabase();
  const id = useId();
  return (
    <div className="search-row" style={{ height }}>
      <input
        id={id}
        className="search-row-input"
        type="text"
        // A blank placeholder lets the label float by :placeholder-shown alone.
        placeholder=" "
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="next"
        value={controller.text}
        // Enter (also the end of a hardware scanner's code) closes the keyboard so the list can be seen.
        onKeyDown={(event) => {
          if (event.key === "Enter") event.currentTarget.blur();
        }}
        onChange={(event) => {
          const text = event.currentTarget.value;
          controller.setText(text);
          searchTyped(database, flags, text);
        }}
      />
      <label htmlFor={id} className="search-row-label">
        {label}
      </label>
    </div>
  );
});

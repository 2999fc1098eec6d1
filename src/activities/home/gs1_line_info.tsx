import { observer } from "mobx-react-lite";
import { useDatabase } from "../../ui/use_database";
import "./gs1_line_info.css";

/**
 * Under the article row: what the line's GS1 code said beyond the fields it filled - its expiry,
 * best-before date and SSCC. Marked when a date is past or near (the save will ask about it).
 */
export const Gs1LineInfo = observer(function Gs1LineInfo() {
  const scanned = useDatabase().line.scannedGs1;
  return (
    <p className="gs1-line-info" aria-live="polite" data-warn={scanned?.question ? "true" : undefined}>
      {scanned?.shown ?? ""}
    </p>
  );
});

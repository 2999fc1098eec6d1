import { observer } from "mobx-react-lite";
import { expiryQuestion, germanDate } from "../../controllers/capture/gs1_fill";
import { useDatabase } from "../../ui/use_database";
import "./gs1_line_info.css";

/**
 * Under the article row: what the line's GS1 code said beyond the fields it filled - its expiry,
 * best-before date and SSCC. Marked when a date is past or near (the save will ask about it).
 */
export const Gs1LineInfo = observer(function Gs1LineInfo() {
  const db = useDatabase();
  const line = db.scannedGs1;
  const parts = line
    ? [
        line.expiry === undefined ? undefined : `Verfall ${germanDate(line.expiry)}`,
        line.bestBefore === undefined ? undefined : `MHD ${germanDate(line.bestBefore)}`,
        line.sscc === undefined ? undefined : `SSCC ${line.sscc}`,
      ].filter((part) => part !== undefined)
    : [];
  const warn = expiryQuestion(line, db.scanSettings.expiryWarnDays, new Date()) !== undefined;
  return (
    <p className="gs1-line-info" role="status" data-warn={warn ? "true" : undefined}>
      {parts.join(" · ")}
    </p>
  );
});

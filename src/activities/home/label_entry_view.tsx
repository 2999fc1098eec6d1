/*
 * Collects the three texts of a label and passes them on to the PDF page or the preview page.
 * Typed text lives in inputs created once per mount, while values from the shared database line
 * reach the rows through their value props. Both output buttons go through the same path: the
 * article input is split if it holds a combined code, the texts are checked, and navigation
 * follows only when the check returns texts. The article list and the label type list are opened
 * from here too, each after its item load has been started.
 */
import {
  mdiArrowLeft,
  mdiBarcodeScan,
  mdiContentSave,
  mdiEye,
  mdiFormatListBulleted,
  mdiQrcodeScan,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { TextInput } from "../../controllers/inputs/text_input";
import {
  labelBatchValue,
  labelInfoValue,
  labelTextsOrRefusal,
  splitLabelCode,
} from "../../controllers/labels/label_entry";
import { SettingsController } from "../../controllers/settings_controller";
import { useController, useScreenKey, useServices } from "../../ui/app_context";
import { MaterialIconButton } from "../../ui/buttons/material_icon_button";
import { InputRow } from "../../ui/input_row";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import { useDatabase } from "../../ui/use_database";
import "./data_entry_view.css";
import "../../ui/label_dark_button.css";
import "./label_entry_view.css";

/**
 * Takes its colour from the surrounding button's text. It is hidden from screen readers, so the
 * button has to carry a name itself, by aria-label as the back button does or by visible text as
 * the two output buttons do.
 */
function Icon({ path }: { path: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** The label entry screen: article, batch and info, scanned, typed or chosen from the article list. */
export const LabelEntryView = observer(function LabelEntryView() {
  const { navigation, popup } = useServices();
  const db = useDatabase();
  const screenKey = useScreenKey();
  const einstellungen = useController(SettingsController);
  // Every entry screen starts with inputs of its own.
  const [inputs] = useState(() => ({
    artikel: new TextInput(),
    lot: new TextInput(),
    info: new TextInput(),
  }));

  // The dependency list keeps this to one call per database object. Without it the preparation
  // would start again after every redraw, and this observer redraws while the user types. Nothing
  // waits for the result, so the form can be used at once.
  useEffect(() => {
    void db.labels.preparePdf();
  }, [db]);

  // No result is taken from the scan call itself. What the rows show beside typed text comes from
  // db.line, read during render, so a change there redraws the form.
  const scanArticle = () => void db.capture.qr({ isArticle: true });
  const scanBatch = () => void db.capture.qr({ isLabelLot: true });
  // A scanner that types "article;batch" into the article input: both inputs show the parts.
  const splitArticleInput = () => {
    // Only the article number and the batch of the result are used. The info input takes no part
    // in the split, hence the blank info here.
    const split = splitLabelCode({
      artikelnummer: inputs.artikel.text,
      lot: inputs.lot.text,
      info: "",
    });
    // An unchanged article number means there was nothing to split, and returning here leaves a
    // batch typed by hand untouched. With "4711;B7" in the article input, the split article "4711"
    // differs from the input, so both inputs are rewritten and the batch input then holds "B7",
    // replacing what stood there.
    if (split.artikelnummer === inputs.artikel.text) return;
    inputs.artikel.setText(split.artikelnummer);
    inputs.lot.setText(split.lot);
  };
  // The split has to come first: the object below reads the inputs again, so it sees the separated
  // article and batch. In the other order the combined code would be passed on as the article
  // number. The result is empty when the texts are refused.
  const texts = () => {
    splitArticleInput();
    return labelTextsOrRefusal(
      { artikelnummer: inputs.artikel.text, lot: inputs.lot.text, info: inputs.info.text },
      popup,
      screenKey,
    );
  };

  return (
    <ScreenScaffold bottomPage="Home">
      <div className="capture-form etiketten-entry">
        <div className="etiketten-entry-heading">
          <button
            type="button"
            className="etiketten-entry-back"
            aria-label="Zur Startseite"
            onClick={() => navigation.push({ name: "HomePage" })}
          >
            <Icon path={mdiArrowLeft} />
          </button>
          <span>
            KAVENTO DIVA | <b>Etiketten</b>
          </span>
        </div>
        <div className="etiketten-type-bar">
          <b>Etikettentyp: 57x32</b>
          <MaterialIconButton
            icon={mdiFormatListBulleted}
            label="Etikettentypen"
            onTap={() => {
              // The load is started but not awaited, so the list screen opens without delay and
              // may appear before the items have arrived.
              void db.fetchItemsDB();
              navigation.push({ name: "LabelListView" });
            }}
          />
        </div>
        <div className="capture-row">
          <InputRow
            label="Info"
            input={inputs.info}
            isDynamic
            value={labelInfoValue(einstellungen.infoImmerAnzeigen, db.line.article)}
          />
        </div>
        <div className="capture-row">
          <MaterialIconButton icon={mdiBarcodeScan} label="Artikel scannen" onTap={scanArticle} />
          <InputRow
            label="Artikelnummer"
            input={inputs.artikel}
            isDynamic
            value={db.line.articleNumber}
            isArticle
            autofocus
          />
          <MaterialIconButton icon={mdiQrcodeScan} label="Artikel scannen" onTap={scanArticle} />
          <MaterialIconButton
            icon={mdiFormatListBulleted}
            label="Artikelliste öffnen"
            onTap={() => {
              void db.fetchItemsDB();
              navigation.push({ name: "DownloadedItemsView", isEditingEnabled: true, module: "Etiketten" });
            }}
          />
        </div>
        <div className="capture-row">
          <MaterialIconButton icon={mdiBarcodeScan} label="Charge scannen" onTap={scanBatch} />
          <InputRow
            label="Chargen-, Lot-,Seriennummer"
            input={inputs.lot}
            isDynamic
            value={labelBatchValue(inputs.lot.text, db.line.labelLot)}
          />
          <MaterialIconButton icon={mdiQrcodeScan} label="Charge scannen" onTap={scanBatch} />
        </div>
        <div className="etiketten-entry-buttons">
          <button
            type="button"
            className="label-dark-button"
            onClick={() => {
              // A refusal leaves the user on this screen with the inputs as they are. Otherwise
              // the texts travel as fields of the route itself, so the next page needs no access
              // to these inputs.
              const t = texts();
              if (t) navigation.push({ name: "PdfPreviewPage", ...t });
            }}
          >
            <Icon path={mdiContentSave} />
            Als PDF speichern oder drucken
          </button>
          <button
            type="button"
            className="label-dark-button small"
            onClick={() => {
              const t = texts();
              if (t) navigation.push({ name: "LabelPreviewPage", ...t });
            }}
          >
            <Icon path={mdiEye} />
            Vorschau
          </button>
        </div>
      </div>
    </ScreenScaffold>
  );
});

/*
 * Creates the form behind a capture screen and draws the rows that edit it. useCaptureForm makes
 * one CaptureForm per mounted screen, starts it and connects the key handling; the rows then read
 * that form and the shared controllers as observers, so a change made by a scan, a key or a tap
 * redraws the rows that read it. Enter in an input travels through enterIn to the form's key
 * stream, which decides where to go next. Pick lists and answered dialogs end in afterClose, which
 * brings the focus back to the article input for the next scan.
 */
import {
  mdiBarcodeScan,
  mdiFormatListBulleted,
  mdiMenuDown,
  mdiMinus,
  mdiPlus,
  mdiQrcodeScan,
} from "@mdi/js";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { SelectionInput, SelectionInputs } from "../../controllers/capture/selection_input";
import { HomepageController } from "../../controllers/homepage_controller";
import type { InputFocus } from "../../controllers/inputs/input_focus";
import type { TextInput } from "../../controllers/inputs/text_input";
import { CaptureForm, type CaptureScreen } from "../../controllers/screens/capture_form";
import type { TypingFlags } from "../../controllers/screens/typing_dispatch";
import { SettingsController } from "../../controllers/settings_controller";
import { useController, useScreenKey, useServices } from "../../ui/app_context";
import { MaterialIconButton } from "../../ui/buttons/material_icon_button";
import { SmallCircularButton } from "../../ui/buttons/small_circular_button";
import { InnerHeading } from "../../ui/inner_heading";
import { InputRow } from "../../ui/input_row";
import { OrdersCard } from "../../ui/orders_card";
import { PickList } from "../../ui/pick_list";
import { SuggestionPanel } from "../../ui/suggestion_panel";
import { useDatabase } from "../../ui/use_database";
import { enterIn, useWedgeInput } from "./capture_keys";
import { KeyboardButton } from "./keyboard_button";
import "./data_entry_view.css";

/** The form of one capture screen instance: made with the screen, bound while it is shown. */
export function useCaptureForm(screen: CaptureScreen): CaptureForm {
  const { navigation, popup, dialogs } = useServices();
  const database = useDatabase();
  const homepage = useController(HomepageController);
  const einstellungen = useController(SettingsController);
  const screenKey = useScreenKey();
  // The initialiser function runs on the first render only, so typed text and key state survive
  // redraws. Callers pass a new screen object on each render, and those later objects are ignored.
  const [form] = useState(
    () =>
      new CaptureForm(
        { database, homepage, einstellungen, navigator: navigation, messages: popup, dialogs, screenKey },
        screen,
      ),
  );
  // What start returns goes to React as the effect's cleanup. Effects run in the order they are
  // declared, so the form is started before useWedgeInput attaches the keys.
  useEffect(() => form.start(), [form]);
  useWedgeInput(form);
  // A question of the save answered: the next scan goes to the article input again.
  useEffect(
    () =>
      reaction(
        () => dialogs.isOpen,
        (open) => {
          // A reaction does not fire for its starting value, so only a change from open to closed
          // gets here, not the closed state at mount. The disposer it returns ends it on unmount.
          if (!open) afterClose(form);
        },
      ),
    [dialogs, form],
  );
  return form;
}

/**
 * The article input takes the focus once a list has closed: a closing dialog gives the focus back
 * to the button that opened it, so the article's turn comes after that.
 */
function afterClose(form: CaptureForm): void {
  // The method is passed as a bare reference, so it must keep working without its receiver; the
  // same holds for form.save, form.openList and form.editPosition below.
  setTimeout(form.focusArticle, 0);
}

/**
 * The highlighted action is read from the homepage controller, but a tap goes through
 * form.chooseAction, which leaves the form to decide what choosing means in its mode.
 */
export const CaptureHeading = observer(function CaptureHeading({ form }: { form: CaptureForm }) {
  const homepage = useController(HomepageController);
  // isOrder stays false on the invoicing screen even when isOrderMode is true, because the screen
  // check comes first.
  return (
    <InnerHeading
      title={form.title}
      selectedAction={homepage.action}
      onInv={() => form.chooseAction("INV")}
      onWe={() => form.chooseAction("WE")}
      onWa={() => form.chooseAction("WA")}
      onUmb={() => form.chooseAction("UMB")}
      onAdd={form.save}
      ordernum={form.ordernum}
      isOrder={!form.isFenrolaScreen && form.isOrderMode}
      showActions={form.showActionButtons}
      actionsAllowed={form.actionsAllowed}
      showTitle={form.showTitle}
    />
  );
});

/**
 * The handler from enterIn takes the input's name from the textarea that fired, not from the row,
 * so the same call serves each named input in these rows.
 */
export const InfoRow = observer(function InfoRow({ form }: { form: CaptureForm }) {
  return (
    <InputRow
      label="Info"
      inputName="info"
      input={form.infoInput}
      isEditingEnabled={form.infoEnabled}
      onEnter={enterIn(form)}
    />
  );
});

/**
 * Needs no observer: everything it shows arrives as props, and the observable values are read in
 * the rows that render it.
 */
function ScanButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <MaterialIconButton
      icon={icon}
      label={label}
      color="var(--control)"
      iconColor="var(--on-control)"
      onTap={onTap}
    />
  );
}

export const ArticleRow = observer(function ArticleRow({ form }: { form: CaptureForm }) {
  const database = useDatabase();
  // Both camera buttons share this handler. The promise is dropped with void, so the tap does not
  // wait for the scan to end.
  const scan = () => void form.scanArticle();
  const hardwareScanner = database.scanSettings.hardwareScanner;
  // articleTyping is spread last, so a prop of the same name in it replaces the one written above
  // it.
  return (
    <div className="capture-row">
      <ScanButton label="Artikel scannen" icon={mdiBarcodeScan} onTap={scan} />
      <InputRow
        label={form.articleLabel}
        inputName="article"
        input={form.articleInput}
        focus={form.articleFocus}
        autofocus={form.articleAutofocus}
        inputMode={form.keyboard.inputMode(hardwareScanner)}
        onEnter={enterIn(form)}
        {...form.articleTyping}
      />
      {/* With a hardware scanner the camera's second button makes way for the keyboard's. */}
      {hardwareScanner ? (
        <KeyboardButton form={form} />
      ) : (
        <ScanButton label="Artikel scannen" icon={mdiQrcodeScan} onTap={scan} />
      )}
      {form.showListButton && (
        <MaterialIconButton icon={mdiFormatListBulleted} label="Liste öffnen" onTap={form.openList} />
      )}
    </div>
  );
});

/** Under the article row: the code is captured as typed, but the master data does not know it. */
export const UnknownArticleHint = observer(function UnknownArticleHint({ form }: { form: CaptureForm }) {
  // The ?? lets a key hint win over the unknown-article text, and only null or undefined falls
  // through. The paragraph stays mounted while it has no text, since screen readers announce
  // changes inside a status region that already exists.
  return (
    <p className="capture-hint" role="status">
      {form.keyHint ?? (form.articleUnknown ? UNKNOWN_ARTICLE : "")}
    </p>
  );
});

const UNKNOWN_ARTICLE = "Artikel nicht in den Stammdaten";

/**
 * enterStop and enterSkip are exact opposites taken from isActionLineEntry: Enter halts at the
 * quantity on ordinary lines and passes over it on action lines. The target quantity has neither
 * an input name nor an Enter handler, so it takes no part in that path.
 */
export const QuantityRow = observer(function QuantityRow({ form }: { form: CaptureForm }) {
  const homepage = useController(HomepageController);
  return (
    <div className="capture-row">
      <InputRow
        label="Menge"
        inputName="quantity"
        input={homepage.quantityInput}
        isNumber
        isQuantity
        enterStop={!form.isActionLineEntry}
        enterSkip={form.isActionLineEntry}
        onEnter={enterIn(form)}
      />
      <ScanButton label="Menge scannen" icon={mdiBarcodeScan} onTap={() => void homepage.scanQuantity()} />
      {form.showOpenQuantity && (
        <InputRow label="Menge Soll" input={homepage.openQuantityInput} isNumber readOnly />
      )}
      <MaterialIconButton icon={mdiMinus} label="Minus" onTap={() => homepage.changeValueOfQuantity(-1)} />
      <MaterialIconButton icon={mdiPlus} label="Plus" onTap={() => homepage.changeValueOfQuantity(1)} />
    </div>
  );
});

/**
 * A tap replaces the quantity where the plus and minus buttons change it: 100 calls
 * replaceValueOfQuantity(100), while plus calls changeValueOfQuantity(1). No observable is read
 * while rendering, so no observer is needed.
 */
export function QuickQuantities() {
  const homepage = useController(HomepageController);
  return (
    <div className="capture-row capture-quick">
      {[10, 100, 1000].map((step) => (
        <SmallCircularButton
          key={step}
          text={String(step)}
          selectedValue=""
          color="var(--green)"
          small
          onTap={() => homepage.replaceValueOfQuantity(step)}
        />
      ))}
    </div>
  );
}

/**
 * The form picks the shape of this row through lotRow.kind: nothing for "none", a left and right
 * input for "umb", otherwise a single input. In a single row with orderLots the arrow takes the
 * place of the second scan button, and the first one stays.
 */
export const LotRowView = observer(function LotRowView({ form }: { form: CaptureForm }) {
  const database = useDatabase();
  // Read once into a constant, so the checks on kind narrow the type for the whole render.
  const row = form.lotRow;
  if (row.kind === "none") return null;
  const scan = () => void form.scanLot();
  const onEnter = enterIn(form);
  const inputMode = form.keyboard.inputMode(database.scanSettings.hardwareScanner);
  // The optional flag compares input objects, not labels or text: it is set only when the row
  // shows form.lotInput itself. Both "umb" inputs leave it out and share one enabled flag.
  return (
    <div className="capture-row">
      <ScanButton label="Lot scannen" icon={mdiBarcodeScan} onTap={scan} />
      {row.kind === "umb" ? (
        <>
          <InputRow
            label={row.leftLabel}
            inputName="umbLeft"
            input={row.left}
            isEditingEnabled={row.enabled}
            inputMode={inputMode}
            onEnter={onEnter}
          />
          <span className="capture-umb-arrow" aria-hidden="true">
            {">>"}
          </span>
          <InputRow
            label={row.rightLabel}
            inputName="umbRight"
            input={row.right}
            isEditingEnabled={row.enabled}
            inputMode={inputMode}
            onEnter={onEnter}
          />
        </>
      ) : (
        <InputRow
          label={row.label}
          inputName="lot"
          input={row.input}
          isEditingEnabled={row.enabled}
          inputMode={inputMode}
          // A lot is optional; the warehouse of an action line is what that line is about.
          enterOptional={row.input === form.lotInput}
          onEnter={onEnter}
        />
      )}
      {row.kind === "single" && row.orderLots ? (
        <OrderLotArrow form={form} />
      ) : (
        <ScanButton label="Lot scannen" icon={mdiQrcodeScan} onTap={scan} />
      )}
    </div>
  );
});

/** The arrow of the order's lot row: the lots the order names for the article, one to tap. */
const OrderLotArrow = observer(function OrderLotArrow({ form }: { form: CaptureForm }) {
  const database = useDatabase();
  // Both hooks stand before the early return below, because React needs the same hooks in the same
  // order on each render.
  const [open, setOpen] = useState(false);
  if (database.line.positionLots === "") return null;
  const pieces = form.orderLotPieces;
  // Pieces are checked on the tap and again when drawing, so the list does not open without them
  // and disappears if they go away while it is open. Trimming affects the label only: a piece "
  // L1" is listed as "L1" but handed to pickOrderLot as " L1".
  return (
    <>
      <MaterialIconButton
        icon={mdiMenuDown}
        label="Chargen des Auftrags"
        onTap={() => pieces && setOpen(true)}
      />
      {open && pieces && (
        <PickList
          title="Lot-Seriennummer"
          entries={pieces}
          name={(piece) => piece.trim()}
          onPick={(piece) => {
            form.pickOrderLot(piece);
            setOpen(false);
            afterClose(form);
          }}
          onClose={() => {
            // Dismissing picks nothing, yet the focus still has to return to the article input.
            setOpen(false);
            afterClose(form);
          }}
        />
      )}
    </>
  );
});

/** The order being picked, expanded, its positions with edit buttons that load one into the form. */
export const OrderCardRow = observer(function OrderCardRow({ form }: { form: CaptureForm }) {
  const database = useDatabase();
  const einstellungen = useController(SettingsController);
  // Undefined when no loaded order has the form's number; the card then stays away even if the
  // form has a packing list source.
  const order = database.orders.list.find((o) => o.ordernumber === form.ordernum);
  const shown = form.hasPackingListSource && order !== undefined;
  // startOrder changes shared state, so it runs in an effect after the render rather than during
  // it. It runs again only when shown or database changes, not on each redraw.
  useEffect(() => {
    // The heading shows the order number while the order is being picked.
    if (shown) database.line.startOrder();
  }, [shown, database]);
  // This return has to stay below the effect, or the number of hooks would differ between renders.
  if (!shown || !order) return null;
  return (
    <OrdersCard
      orderNumber={order}
      positions={database.orders.positions}
      lines={database.archive.lines}
      exportValue={einstellungen.exportValue}
      showStart={false}
      showDelete={false}
      initiallyExpanded
      onEdit={form.editPosition}
    />
  );
});

/** The selection inputs by their names on the form. */
type SelectionName = "lager" | "lagerplatz" | "freifeld1" | "freifeld2";

/**
 * kind selects the choices while input, focus and focused come from the caller. The types do not
 * tie them together, so a caller must pass members of the same field.
 */
interface SelectionRowProps {
  form: CaptureForm;
  kind: SelectionName;
  label: string;
  input: TextInput;
  focus: InputFocus;
  focused: boolean;
}

/**
 * Maps a row's kind to the typing flag set on its input and to the choices it offers: "lagerplatz"
 * gives isBinSearch and inputs.bin. The Record type demands an entry for each SelectionName, and
 * unknown lets fields with different entry types share one row component.
 */
const SELECTION: Record<
  SelectionName,
  { flag: keyof TypingFlags; input: (inputs: SelectionInputs) => SelectionInput<unknown> }
> = {
  lager: { flag: "isWarehouseSearch", input: (inputs) => inputs.warehouse },
  lagerplatz: { flag: "isBinSearch", input: (inputs) => inputs.bin },
  freifeld1: { flag: "isFreeField1Search", input: (inputs) => inputs.freeField1 },
  freifeld2: { flag: "isFreeField2Search", input: (inputs) => inputs.freeField2 },
};

/** A warehouse, bin or free-field input with its pick-list arrow and, while typed into, its suggestions. */
const SelectionRow = observer(function SelectionRow({
  form,
  kind,
  label,
  input: controller,
  focus: focusNode,
  focused: hasFocus,
}: SelectionRowProps) {
  const database = useDatabase();
  const [picking, setPicking] = useState(false);
  // Looked up on each render, so the row follows the choices object if the line replaces it.
  const choice = SELECTION[kind].input(database.line.choices);
  const name = (entry: unknown) => choice.name(entry);
  // Shared by the suggestions and the full list. choice.pick turns the entry into the text that is
  // written to the input.
  const pick = (entry: unknown) => {
    controller.setText(choice.pick(entry));
    afterClose(form);
  };
  // Suggestions need both the focus and a running search, and offer choice.shown; the arrow's list
  // offers choice.all whatever was typed. The computed key turns the table's flag into a prop, so
  // "lager" passes isWarehouseSearch as true.
  return (
    <div className="capture-selection">
      <div className="capture-row">
        <InputRow
          label={label}
          inputName={kind}
          input={controller}
          focus={focusNode}
          enterOptional
          onEnter={enterIn(form)}
          {...{ [SELECTION[kind].flag]: true }}
        />
        <MaterialIconButton icon={mdiMenuDown} label={`${label} auswählen`} onTap={() => setPicking(true)} />
      </div>
      {hasFocus && choice.searching && (
        <SuggestionPanel label={label} entries={choice.shown} name={name} onPick={pick} />
      )}
      {picking && (
        <PickList
          title={label}
          entries={choice.all}
          name={name}
          onPick={(entry) => {
            // pick has already scheduled the return of the focus, and that timer runs after this
            // handler ends, so afterClose is not repeated here.
            pick(entry);
            setPicking(false);
          }}
          onClose={() => {
            // Closing without a choice leaves the input's text as it was.
            setPicking(false);
            afterClose(form);
          }}
        />
      )}
    </div>
  );
});

/** Warehouse, bin and the two free fields, each shown when the settings ask for it. */
export const SelectionRows = observer(function SelectionRows({ form }: { form: CaptureForm }) {
  // The four settings are independent, and a row that is switched off is not mounted, so Enter
  // finds no input of that name. The free fields take their labels from the settings' own texts.
  const e = useController(SettingsController);
  const t = form.textFields;
  return (
    <>
      {e.lager && (
        <SelectionRow
          form={form}
          kind="lager"
          label="Lager"
          input={form.warehouseInput}
          focus={t.warehouseFocus}
          focused={t.warehouseFocused}
        />
      )}
      {e.lagerort && (
        <SelectionRow
          form={form}
          kind="lagerplatz"
          label="Lagerplatz"
          input={form.binInput}
          focus={t.binFocus}
          focused={t.binFocused}
        />
      )}
      {e.sampleFieldTick1 && (
        <SelectionRow
          form={form}
          kind="freifeld1"
          label={e.sampleFieldWord1Input.text}
          input={form.freeField1Input}
          focus={t.freeField1Focus}
          focused={t.freeField1Focused}
        />
      )}
      {e.sampleFieldTick2 && (
        <SelectionRow
          form={form}
          kind="freifeld2"
          label={e.sampleFieldWord2Input.text}
          input={form.freeField2Input}
          focus={t.freeField2Focus}
          focused={t.freeField2Focused}
        />
      )}
    </>
  );
});

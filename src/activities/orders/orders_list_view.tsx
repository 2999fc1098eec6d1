/*
 * Lets the user pick and download packing lists and then start or delete the resulting orders. One
 * OrdersScreenController per mount holds the chosen files and runs the actions, while the file
 * lists, orders and archive lines come from the shared database. Files, Orders and Busy are
 * separate observers that receive that controller, so a change redraws just the part that reads
 * it; the outer view is no observer. The actions run unawaited from their handlers, each with a
 * catch that logs its failure.
 */
import { mdiDelete, mdiDownload } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { CHOOSE_ORDER, OrdersScreenController } from "../../controllers/screens/orders_screen_controller";
import { useScreenKey, useServices } from "../../ui/app_context";
import { MaterialIcon } from "../../ui/icon";
import { OfflineNote } from "../../ui/offline_note";
import { OrdersCard } from "../../ui/orders_card";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import { useDatabase } from "../../ui/use_database";
import "../../ui/icon_tap.css";
import "./orders_list_view.css";
import { logFailure } from "../../ui/log_failure";

/**
 * Hidden from assistive technology and kept out of the focus order, so the button around it must
 * supply the name: an aria-label for the download, visible text for deleting everything.
 */
function Glyph({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * The row is fully controlled: it keeps no choice itself and reports changes to its owner.
 */
interface FileRowProps {
  label: string;
  /**
   * File names serve as both option keys and option values, so they must be unique within one
   * list.
   */
  files: readonly string[];
  /**
   * Undefined while nothing has been chosen. A name that is no longer in the list is allowed and
   * is shown as no choice.
   */
  chosen: string | undefined;
  onChoose(fileName: string): void;
  /**
   * Receives no file name; the owner has to know which file is chosen.
   */
  onDownload(): void;
}

/** A label, a drop-down of packing lists with its hint, and the download button beside it. */
function FileRow({ label, files, chosen, onChoose, onDownload }: FileRowProps) {
  // Two of these rows can be on the screen together, so a fixed id would tie both labels to the
  // same drop-down.
  const id = useId();
  // A select needs a value that one of its options has. If "a.csv" is chosen but the list holds
  // just "b.csv", the value falls back to the blank one and the hint shows. That option is
  // disabled and hidden, so the user can't pick it and onChoose gets names from the list.
  const value = chosen !== undefined && files.includes(chosen) ? chosen : "";
  return (
    <div className="orders-file-row">
      <label className="orders-label" htmlFor={id}>
        {label}
      </label>
      <div className="orders-file-line">
        <div className="orders-box orders-select-box">
          <select
            id={id}
            className={value === "" ? "orders-select empty" : "orders-select"}
            value={value}
            onChange={(event) => onChoose(event.target.value)}
          >
            <option value="" disabled hidden>
              {CHOOSE_ORDER}
            </option>
            {files.map((file) => (
              <option key={file} value={file}>
                {file}
              </option>
            ))}
          </select>
        </div>
        <button
          type="button"
          className="orders-box orders-download"
          aria-label="Herunterladen"
          onClick={onDownload}
        >
          <Glyph path={mdiDownload} size={28} />
        </button>
      </div>
    </div>
  );
}

/**
 * The two choose methods are handed over detached from the controller and called without it, so
 * they must stay bound to their instance. Without a device name there is no second row.
 */
const Files = observer(function Files({ screen }: { screen: OrdersScreenController }) {
  const database = useDatabase();
  const device = screen.deviceName;
  return (
    <>
      <FileRow
        label="Packliste:"
        files={database.downloads.packingListFiles}
        chosen={screen.chosenSourceFile}
        onChoose={screen.chooseSourceFile}
        onDownload={() => void screen.downloadSourceFile().catch(logFailure("the download failed"))}
      />
      {device !== "" && (
        <FileRow
          label={`${device}:`}
          files={database.downloads.devicePackingListFiles}
          chosen={screen.chosenDeviceFile}
          onChoose={screen.chooseDeviceFile}
          onDownload={() => void screen.downloadDeviceFile().catch(logFailure("the download failed"))}
        />
      )}
    </>
  );
});

/**
 * Order numbers are the React keys, so two orders in the list must not share one; otherwise cards
 * could keep the wrong expanded state. Each card gets the complete positions and archive lines,
 * not a selection for its order.
 */
const Orders = observer(function Orders({ screen }: { screen: OrdersScreenController }) {
  const database = useDatabase();
  const exportValue = database.einstellungenController.exportValue;
  return (
    <div className="orders-cards">
      {database.orders.list.map((order) => (
        <OrdersCard
          key={order.ordernumber}
          orderNumber={order}
          positions={database.orders.positions}
          lines={database.archive.lines}
          exportValue={exportValue}
          showStart
          showDelete
          initiallyExpanded={false}
          onStart={() => void screen.start(order).catch(logFailure("starting the order failed"))}
          onDelete={() => void screen.deleteOrder(order).catch(logFailure("deleting the order failed"))}
        />
      ))}
    </div>
  );
});

/** The download's busy layer: it covers the whole screen until the packing list is stored. */
const Busy = observer(function Busy({ screen }: { screen: OrdersScreenController }) {
  // Reading the flag in this small observer means that the start and end of a download redraw the
  // layer alone, without the lists beneath it.
  if (!screen.isDownloading) return null;
  return (
    <div className="orders-busy" role="progressbar" aria-label="Wird geladen">
      <span className="orders-spinner" />
    </div>
  );
});

/** The orders screen: packing lists from the drive, their download, and the downloaded orders. */
export function OrdersListView() {
  const { navigation, dialogs, popup } = useServices();
  const database = useDatabase();
  const screenKey = useScreenKey();
  // The chosen files start empty each time the screen is opened.
  const [screen] = useState(
    () =>
      new OrdersScreenController({ database, navigator: navigation, dialogs, messages: popup, screenKey }),
  );
  // The offline note gets its emptiness test as a function, so the file lists are not read during
  // this component's own render, which would not follow their changes. Both lists must be empty
  // for the test to hold.
  return (
    <ScreenScaffold bottomPage="homePage">
      <div className="orders-screen">
        <div className="orders-header">
          <button
            type="button"
            className="icon-tap orders-back"
            aria-label="Zurück"
            onClick={() => navigation.back()}
          >
            <MaterialIcon name="arrowBack" size={30} />
          </button>
          <h1 className="orders-title">Packmodule</h1>
        </div>
        <Files screen={screen} />
        <OfflineNote
          isEmpty={() =>
            database.downloads.packingListFiles.length === 0 &&
            database.downloads.devicePackingListFiles.length === 0
          }
        />
        <button
          type="button"
          className="orders-box orders-delete-all"
          onClick={() => void screen.deleteAll().catch(logFailure("deleting the orders failed"))}
        >
          <Glyph path={mdiDelete} size={25} />
          <span>alles löschen</span>
        </button>
        <Orders screen={screen} />
      </div>
      <Busy screen={screen} />
    </ScreenScaffold>
  );
}

import {
  mdiAccount,
  mdiArrowLeft,
  mdiCog,
  mdiDelete,
  mdiHome,
  mdiInformation,
  mdiInformationOutline,
  mdiMessage,
  mdiPackageVariant,
  mdiPlusMinusVariant,
  mdiQrcode,
  mdiTimelapse,
  mdiWarehouse,
} from "@mdi/js";

/**
 * The app's icons, from Material Design Icons (@mdi/js, Apache-2.0), drawn as inline SVG so they
 * can be tinted. The image files the screens name ("packing.png", ...) are the keys, so a screen
 * says which picture it wants in the same words everywhere.
 */
export const assetIcons = {
  "packing.png": mdiWarehouse,
  "pack.png": mdiPackageVariant,
  "add_remove.png": mdiPlusMinusVariant,
  "qr.png": mdiQrcode,
  "home.png": mdiHome,
  "info.png": mdiInformationOutline,
} as const;

export type AssetIconName = keyof typeof assetIcons;

/** The toolkit icons the chrome uses by name. */
export const materialIcons = {
  info: mdiInformation,
  home: mdiHome,
  settings: mdiCog,
  message: mdiMessage,
  arrowBack: mdiArrowLeft,
  timelapse: mdiTimelapse,
  delete: mdiDelete,
  person: mdiAccount,
} as const;

export type MaterialIconName = keyof typeof materialIcons;

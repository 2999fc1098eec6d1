/*
 * Draws the start screen from the shared services and controllers, with one tile for each of the
 * four modules. The component holds no state of its own. It gathers what the tiles need into one
 * context object, and each tap hands that object to a function from home_actions, which decides
 * what opening the module involves.
 */
import { observer } from "mobx-react-lite";
import { HomepageController } from "../../controllers/homepage_controller";
import { SettingsController } from "../../controllers/settings_controller";
import { useController, useServices } from "../../ui/app_context";
import { AssetIcon } from "../../ui/icon";
import { IconTextButton } from "../../ui/icon_text_button";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import { useDatabase } from "../../ui/use_database";
import { type HomeContext, openFenrola, openLabels, openLagermodul, openPackmodul } from "./home_actions";
import { SignInHint } from "./sign_in_hint";
import "./homepage.css";

/** The hub: device name and the four module tiles. */
export const HomePage = observer(function HomePage() {
  const { navigation, dialogs } = useServices();
  // The hooks inside this literal run on every render, so none of them may move into a tap handler
  // or behind a condition. The tile handlers close over the object of the latest render.
  const ctx: HomeContext = {
    homepage: useController(HomepageController),
    einstellungen: useController(SettingsController),
    database: useDatabase(),
    navigator: navigation,
    dialogs,
  };
  return (
    <ScreenScaffold bottomPage="Home">
      <div className="home-header">
        <AssetIcon name="home.png" size={30} color="#fff" />
        <div className="home-title">
          <div className="home-device">{ctx.einstellungen.deviceNameInput.text}</div>
          <div>
            <b>Kavento</b> <span className="home-light">Diva</span>
          </div>
        </div>
      </div>
      <SignInHint />
      <div className="home-grid">
        <IconTextButton icon="packing.png" label="Lagermodul" onTap={() => openLagermodul(ctx)} />
        <IconTextButton icon="pack.png" label="Packmodul" onTap={() => openPackmodul(ctx)} />
        <IconTextButton icon="add_remove.png" label="Fenrola" onTap={() => openFenrola(ctx)} />
        <IconTextButton icon="qr.png" label="Etiketten" onTap={() => openLabels(ctx)} />
      </div>
    </ScreenScaffold>
  );
});

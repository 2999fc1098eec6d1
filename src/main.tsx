import { startStore } from "./app/store";
import { installStoreHooks } from "./app/test_hooks";

const store = startStore();
installStoreHooks(store);

const root = document.getElementById("root");
store
  .database()
  .then(() => {
    if (root) root.textContent = "Kavento Pro";
  })
  .catch((error: Error) => {
    if (root) root.textContent = error.message;
  });

// Roboto Regular (OFL-1.1) from @expo-google-fonts/roboto: a TrueType file that fontkit subsets
// without losing glyphs. The build gives it a hashed asset URL that the service worker precaches,
// so labels can be made offline; it is fetched only when the first label is made.
let loading: Promise<Uint8Array> | undefined;

export function loadLabelFont(): Promise<Uint8Array> {
  loading ??= import("@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url")
    .then(({ default: url }) => fetch(url))
    .then(async (response) => {
      if (!response.ok) throw new Error(`label font: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    });
  // A failed load (the very first start offline, before the worker cached the font) is tried again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

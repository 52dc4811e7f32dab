/** The packaged factory-preset image of a model; any failure (missing asset, offline) gives an empty list. */
export async function readAssetFile(name: string, fetcher: typeof fetch = fetch): Promise<Uint8Array> {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) return new Uint8Array(0);
  try {
    const response = await fetcher(`lib/resources/bin/${name}.factory.bin`);
    if (!response.ok) return new Uint8Array(0);
    const type = response.headers.get("content-type") ?? "";
    // A single-page server answers a missing file with the app's HTML.
    if (type.includes("text/html")) return new Uint8Array(0);
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return new Uint8Array(0);
  }
}

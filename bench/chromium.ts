/** The chromium the benchmarks drive: found the way the test command finds it. */
export async function find_chromium(): Promise<string> {
  const ensure = (await import(new URL('../scripts/ensure.mjs', import.meta.url).href)) as { find_chromium(): string | null };
  const found = ensure.find_chromium();
  if (!found) throw new Error('chromium was not found in CHROMIUM_PATH or on PATH; install it (Debian: apt-get install chromium).');
  return found;
}

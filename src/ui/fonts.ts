/** Android ships Roboto: nothing to load. */
export async function loadAppFonts(): Promise<void> {}

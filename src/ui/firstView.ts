/** The web build's drawn first view of the shell; a device has none. */
export function dismissFirstView(): void {}

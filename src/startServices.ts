/** Device services that start with the app and are never awaited. */
export function startServices(): void {
  // Sound and notification services plug in here as they are built.
}

// A phone's bundle holds every screen; nothing waits for the first one to be drawn.
export function tellPageFirstScreenDrawn(): void {}

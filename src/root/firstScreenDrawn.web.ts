// The exported page holds back what start-up does not need (the later screens' shared script)
// until the app has drawn its first screen, and gives the app this function to say so.
export function tellPageFirstScreenDrawn(): void {
  (globalThis as { firstScreenDrawn?: () => void }).firstScreenDrawn?.();
}

// Phones show the platform's own splash screen while start-up prepares; nothing is drawn here.
export function StartSplash() {
  return null;
}

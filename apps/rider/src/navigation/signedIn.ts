// Whether a rider is signed in, as the root last saw it; read where no hook can be (the browser
// history's handlers) and watched by what runs for a signed-in rider (the position reports).
let signedIn = false;
const listeners = new Set<() => void>();

export function setSignedIn(value: boolean): void {
  if (value === signedIn) return;
  signedIn = value;
  for (const listener of [...listeners]) listener();
}

export function isSignedIn(): boolean {
  return signedIn;
}

export const signedInSource = {
  isSignedIn,
  addListener(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

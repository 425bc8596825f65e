// The radar tells the root when it is shown (as its own route or inside the gate), so a stored
// trip can be brought back once a signed-in rider has arrived home.
type Listener = () => void;
const listeners = new Set<Listener>();

export function notifyRadarShown(): void {
  for (const listener of [...listeners]) listener();
}

export function onRadarShown(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

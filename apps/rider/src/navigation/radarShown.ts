// The radar tells the root when it is shown (as its own route or inside the gate), so a stored
// trip can be brought back once a signed-in rider has arrived home.
type Listener = () => void;
const listeners = new Set<Listener>();
let shown = 0;

/** Called when a radar mounts; the returned function is called when it goes. */
export function notifyRadarShown(): () => void {
  shown += 1;
  for (const listener of [...listeners]) listener();
  return () => {
    shown -= 1;
  };
}

/** `listener` runs on every radar shown from now on, and at once if one is shown already. */
export function onRadarShown(listener: Listener): () => void {
  listeners.add(listener);
  if (shown > 0) listener();
  return () => {
    listeners.delete(listener);
  };
}

// Components our dependencies define but no code of ours or theirs renders, left out of the
// bundle by metro.config.js. Rendering one fails loudly instead of drawing nothing.
export function leftOut(name) {
  function LeftOut() {
    throw new Error(`${name} is left out of this app's bundle (see apps/rider/metro.config.js)`);
  }
  LeftOut.displayName = name;
  return LeftOut;
}

// Whether a rider is signed in, as the root last saw it; read where no hook can be (the browser
// history's handlers).
let signedIn = false;

export function setSignedIn(value: boolean): void {
  signedIn = value;
}

export function isSignedIn(): boolean {
  return signedIn;
}

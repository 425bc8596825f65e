/** A native module the start checks: its name and a check that throws when it is missing. */
export type Capability = readonly [name: string, check: () => void];

// The header's own modules, past the package's `exports` (metro.config.js lets only this file
// name them): one chunk, so what the two share does not land in the start-up JavaScript.
export { Header } from '@react-navigation/elements/lib/module/Header/Header.js';
export { HeaderBackButton } from '@react-navigation/elements/lib/module/Header/HeaderBackButton.js';

// What the web's stack view takes from @react-navigation/elements, with the header and its back
// button loaded on first render: every screen of ours hides the header, and bundling it would
// put the header, its search bar, buttons and a colour library in the login's JavaScript.
import React, { Suspense } from 'react';

export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

// From the header's own modules, not the package's index: the index is in the login's
// JavaScript, and whatever an import() takes from it stays there.
const loadHeader = () => import('./navigationHeader');

function lazyElement(name) {
  const Lazy = React.lazy(() => loadHeader().then((m) => ({ default: m[name] })));
  function Element(props) {
    return React.createElement(Suspense, { fallback: null }, React.createElement(Lazy, props));
  }
  Element.displayName = name;
  return Element;
}

export const Header = lazyElement('Header');
export const HeaderBackButton = lazyElement('HeaderBackButton');

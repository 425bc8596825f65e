import type { TextTree } from '@ridov-ovedazar/core';

import type { en } from './en';

/** What every language's catalog must hold: the English keys, each a text. */
export type Catalog = TextTree<typeof en>;

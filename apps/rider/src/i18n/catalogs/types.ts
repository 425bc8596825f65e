import type { TextKeyOf, TextTree } from '@ridov-ovedazar/core';

import type { en } from './en';

/** What every language's catalog must hold: the English keys, each a text. */
export type Catalog = TextTree<typeof en>;

type PluralBase<K extends string> = K extends `${infer B}_${'one' | 'other'}` ? B : K;

/** A key of the app's texts; a plural's base ("common.items") counts as a key too. */
export type TextKey = TextKeyOf<typeof en> | PluralBase<TextKeyOf<typeof en>>;

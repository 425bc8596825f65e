// `npm run export:web` runs this on its output folder (the first argument, `dist` by default).
import path from 'node:path';

import { addPreloadLinks } from './webPreloads';

addPreloadLinks(path.resolve(process.argv[2] ?? 'dist'));

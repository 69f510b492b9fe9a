// After `expo export`: brotli and gzip copies of the web build, served by Accept-Encoding.
import path from 'node:path';

import { compressWebBuild } from '../server/src/web-build';

const dir = path.resolve(process.argv[2] ?? 'dist');
const files = compressWebBuild(dir);
process.stdout.write(`Compressed ${files.length} files of ${dir}.\n`);

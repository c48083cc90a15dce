// `npm run icons`: redraws the launcher and splash PNGs under assets/images after the mark changes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { appIcons } from './app_icons';

const dir = path.join(__dirname, '..', 'assets', 'images');
for (const [name, png] of Object.entries(appIcons())) {
  writeFileSync(path.join(dir, name), png);
  console.log(`${name}: ${png.length} bytes`);
}

// Draws the seed's demo pictures into assets/pictures: npm run -w service pictures
import fs from 'node:fs';
import path from 'node:path';

import { officeFront, portrait, tripScene } from '../src/tools/pictures';

export const ASSET_DIR = path.join(__dirname, '..', 'assets', 'pictures');

// With recursive set, an existing folder is no error, so the script can be run again; files of the
// same names are overwritten.
fs.mkdirSync(ASSET_DIR, { recursive: true });
const write = (name: string, bytes: Buffer) => fs.writeFileSync(path.join(ASSET_DIR, name), bytes);
for (let i = 0; i < 9; i++) write(`trip-${i}.png`, tripScene(i));
for (let i = 0; i < 6; i++) write(`office-${i}.png`, officeFront(i));
for (let i = 0; i < 3; i++) write(`portrait-${i}.png`, portrait(i));
// Index 4 lies outside the 0 to 2 drawn by the loop above.
write('scan.png', portrait(4, 96));
console.log(`pictures written to ${ASSET_DIR}`);

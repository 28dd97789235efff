// Every seed part, in the order they run. Add a part here (one file each) with its tables' migration.
import { contentSeed } from './content';
import type { SeedPart } from './types';
import { versionsSeed } from './versions';

export const seedParts: SeedPart[] = [contentSeed, versionsSeed];

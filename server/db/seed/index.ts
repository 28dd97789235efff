// Every seed part, in the order they run. Add a part here (one file each) with its tables' migration.
import { accountsSeed } from './accounts';
import { applicationsSeed } from './applications';
import { chatSeed } from './chat';
import { contentSeed } from './content';
import { discoverySeed } from './discovery';
import { mapSeed } from './map';
import { merchantSeed } from './merchant';
import { settleInSeed } from './settle-in';
import { teamsSeed } from './teams';
import type { SeedPart } from './types';
import { versionsSeed } from './versions';
import { walletSeed } from './wallet';

export const seedParts: SeedPart[] = [contentSeed, versionsSeed, accountsSeed, mapSeed, discoverySeed, settleInSeed, walletSeed, chatSeed, merchantSeed, teamsSeed, applicationsSeed];

// The unit run's global setup: the feed's demo pictures are drawn once before the test servers
// start, so many servers starting together on a fresh machine never all draw them at once.
import { drawRasterArtwork } from './media';

export default async function setup(): Promise<void> {
  await drawRasterArtwork();
}

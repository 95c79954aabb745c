// Live tests load the built pages, bridges and scripts from dist/, so every run starts from a fresh build.
import { build } from '../scripts/build.mjs';

export default async function setup(): Promise<void> {
  if (process.env.QUORVEL_SKIP_BUILD === '1') return;
  await build({ quiet: true, tolerant: true });
}
